// The service's test support lives in ./support; this re-export keeps the tests that import it from here working.
export * from './support/server';
