import { z } from 'zod';
import type { FastifyRequest } from 'fastify';
import type { Router } from '../api/router';

/** What the operations need of the object store. */
export interface ObjectStoreApi {
  issueCredentials(uid: number, type: 'img' | 'audio', loginToken: string): unknown;
  displayBase(kind: 'img' | 'audio', requestOrigin: string): string;
}

const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

export function commonRoutes(
  op: Router,
  store: ObjectStoreApi,
  features: { featureSwitch?: boolean } = {},
): void {
  op({
    method: 'POST',
    path: 'common/config',
    open: true,
    handler: (_input, { request }) => ({
      imgCdn: store.displayBase('img', originOf(request)),
      audioCdn: store.displayBase('audio', originOf(request)),
      // The app looks only at whether the key is there (the key's spelling is the app's).
      ...(features.featureSwitch ? { iosIngoreAudit: true } : {}),
    }),
  });

  op({
    method: 'POST',
    path: 'common/cosSts',
    body: z.object({ type: z.enum(['img', 'audio'], { error: '上传类型只能是img或audio' }) }),
    // tied to the login that asked: they end with it
    handler: ({ type }, { uid, token }) => store.issueCredentials(uid, type, token),
  });
}
