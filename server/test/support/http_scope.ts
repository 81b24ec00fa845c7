// The file and page routes register on the HTTP scope of the operations, which the server does not pass in
// everywhere: the tests remember it when the router is made and hand it over. Kept free of server imports so
// the module mocks can load it.
import type { FastifyInstance } from 'fastify';
import type * as RouterModule from '../../src/api/router';

let scope: FastifyInstance | undefined;

/** The router module, with `createRouter` remembering the scope it registers on. */
export function capturingRouter(m: typeof RouterModule): typeof RouterModule {
  return {
    ...m,
    createRouter: (api, sessions) => {
      scope = api;
      return m.createRouter(api, sessions);
    },
  };
}

/** Route registration that gets the remembered scope when none is passed. */
export function withScope<O, S, R extends unknown[]>(
  routes: (op: O, s: S, app?: FastifyInstance, ...rest: R) => void,
) {
  return (op: O, s: S, app?: FastifyInstance, ...rest: R) => routes(op, s, app ?? scope, ...rest);
}
