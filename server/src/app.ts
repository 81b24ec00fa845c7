import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { API_PREFIX } from '@lumvex/contract';
import type { ServerConfig } from './config';
import { DISK_FULL_TEXT, isDiskFull, openDatabase } from './db';
import { WalCheckpoints } from './db/checkpoints';
import { createServices, type ServiceOptions } from './services';
import { createRouter } from './api/router';
import { clientLimits } from './api/limits';
import { compressReplies } from './api/compression';
import { refusal, Status } from './api/envelope';
import { jsonMayHoldBadText, jsonTooDeep, JSON_TOO_DEEP_TEXT, MAX_JSON_DEPTH } from './api/validate';
import { createObjectStore } from './cos';
import { namedObjects, renameObjectReferences } from './ledger/objectKeys';
import { loginRoutes } from './routes/login';
import { userRoutes } from './routes/user';
import { userSettingRoutes } from './routes/user_setting';
import { bookRoutes } from './routes/books';
import { keepItemRoutes } from './routes/keep_item';
import { labelRoutes } from './routes/labels';
import { taskRoutes } from './routes/tasks';
import { categoryRoutes } from './routes/categories';
import { budgetRoutes } from './routes/budget';
import { assetRoutes } from './routes/assets';
import { commonRoutes } from './routes/common';
import { uploadRoutes } from './routes/upload';
import { shareRoutes } from './routes/share';
import { feedbackRoutes } from './routes/feedback';
import { excelRoutes } from './routes/excel';
import { pageRoutes } from './routes/pages';
import { serveApp } from './web';
import { appPolicy, securityHeaders } from './security';

/** Bucket and region the app's storage client is set up with; the objects live in this service. */
export const UPLOAD_SETTINGS = { bucket: 'lumvex-1250000000', region: 'ap-shanghai' };

/** The address as logged: a token carried in its query (the web pages' links) never reaches the log. */
export function urlForLog(url: string): string {
  return url.replace(/([?&][^=&#]*token=)[^&#]*/gi, '$1***');
}

/**
 * How long a client may take (milliseconds). A request's headers must arrive within HEADERS and the whole
 * request within REQUEST: the longest upload the app sends gives up itself after a minute. A connection that
 * carries nothing, neither way, is closed after IDLE, longer than any wait of the app (the chat entry's 30 s);
 * a kept-alive one between requests after KEEP_ALIVE. A reply of any length may take as long as it takes.
 */
export const CLIENT_TIMEOUTS = { headers: 15_000, request: 120_000, idle: 90_000, keepAlive: 10_000 };

export async function buildServer(config: ServerConfig, opts: ServiceOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logRequests,
    requestTimeout: CLIENT_TIMEOUTS.request,
    connectionTimeout: CLIENT_TIMEOUTS.idle,
    keepAliveTimeout: CLIENT_TIMEOUTS.keepAlive,
    // the time-outs above are checked this often
    http: { headersTimeout: CLIENT_TIMEOUTS.headers, connectionsCheckingInterval: 1_000 },
  });
  closeUnreadRequests(app);
  const db = openDatabase(config.dataDir);
  app.addHook('onClose', async () => {
    await checkpoints.stop();
    db.close();
  });
  const services = createServices(db, config, { ...opts, afterCommit: () => checkpoints.committed() });
  // the reading threads' reads are what keeps the log from starting over under writes that never pause
  const checkpoints = new WalCheckpoints(db, { reads: services.readers });
  app.addHook('onClose', (_instance, done) => {
    services.close();
    done();
  });

  securityHeaders(app);

  const store = createObjectStore({
    db,
    dataDir: config.dataDir,
    publicUrl: config.publicUrl,
    limits: { quotaBytes: config.storageQuotaBytes, reserveBytes: config.diskReserveBytes },
    sessionUser: (hash) => services.sessions.resolveHash(hash),
    namedObjects: namedObjects(db),
    renameReferences: renameObjectReferences(db),
  });
  await store.register(app);

  await app.register(async (api) => {
    compressReplies(api);
    // Replies are the caller's own data: kept by no cache (downloads and pages that may be kept say so, over this).
    api.addHook('onRequest', (_request, reply, done) => {
      reply.header('cache-control', 'no-store');
      done();
    });
    // An operation without a body may still say application/json; an empty body reads as {}.
    api.removeContentTypeParser('application/json');
    api.decorateRequest('textChecked', false);
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = String(body).trim();
      // refused before anything walks through it: no body of the app nests more than a few levels
      if (jsonTooDeep(text, MAX_JSON_DEPTH)) {
        return done(Object.assign(new Error(JSON_TOO_DEEP_TEXT), { statusCode: 400 }), undefined);
      }
      // one look at the whole text spares the router a walk through the values of nearly every body
      request.textChecked = !jsonMayHoldBadText(text);
      if (text === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(Object.assign(new Error('请求内容不是有效的JSON'), { statusCode: 400 }), undefined);
      }
    });
    // Whatever goes wrong, the app gets HTTP 200 and an envelope it can show.
    api.setErrorHandler((err: FastifyError, request, reply) => {
      const code = err.statusCode ?? 500;
      if (code >= 500 && !isDiskFull(err)) console.error(`${urlForLog(request.url)}:`, err);
      const message = isDiskFull(err)
        ? DISK_FULL_TEXT
        : err.message === JSON_TOO_DEEP_TEXT
          ? JSON_TOO_DEEP_TEXT
          : code === 413
            ? '请求内容过大'
            : code === 415
              ? '请求内容格式不支持'
              : code < 500
                ? '请求内容格式不正确'
                : '服务暂时出错，请稍后重试';
      reply.code(200).send(refusal(code < 500 ? Status.badRequest : Status.failed, message));
    });

    const limits = await clientLimits(api, { sms: config.smsClientLimit, login: config.loginClientLimit });
    const op = createRouter(api, services.sessions);
    loginRoutes(op, services, {
      onUnregister: (uid) => store.removeUserObjects(uid),
      freeRoom: (uid) => store.removeUserFiles(uid),
      limits,
    });
    userRoutes(op, services, limits);
    userSettingRoutes(op, services);
    bookRoutes(op, services);
    keepItemRoutes(op, services);
    labelRoutes(op, services);
    taskRoutes(op, services);
    categoryRoutes(op, services);
    budgetRoutes(op, services);
    assetRoutes(op, services);
    commonRoutes(op, store, { featureSwitch: config.featureSwitch });
    uploadRoutes(op, UPLOAD_SETTINGS);
    shareRoutes(op, services, api, limits);
    feedbackRoutes(op, services);
    excelRoutes(op, services, api);
    pageRoutes(api, services);

    api.all(`${API_PREFIX}*`, () => refusal(Status.notFound, '接口不存在或请求方式不正确'));
  });

  await serveApp(app, config.appDir, appPolicy(config.appHosts));

  return app;
}

/**
 * A reply sent before its request's body was read (a refusal of an upload) ends the connection: the rest of
 * the body is thrown away as it comes for a moment, then the connection is closed, so the next request on it
 * never waits behind an unread body.
 */
function closeUnreadRequests(app: FastifyInstance): void {
  // only a request that came over a connection has one to close
  const unread = (raw: IncomingMessage) => raw.complete === false && raw.socket instanceof net.Socket;
  app.addHook('onSend', (request, reply, payload, done) => {
    if (unread(request.raw)) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, _reply, done) => {
    const raw = request.raw;
    if (unread(raw) && !raw.destroyed) {
      raw.resume();
      const socket = raw.socket;
      const close = setTimeout(() => socket.destroy(), UNREAD_BODY_GRACE_MS);
      close.unref();
      socket.once('close', () => clearTimeout(close));
    }
    done();
  });
}

/** How long a refused request may go on sending before its connection is closed. */
const UNREAD_BODY_GRACE_MS = 2_000;
