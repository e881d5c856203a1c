// Picture checks run on libuv's thread pool, four threads unless told otherwise; the service gives it
// eight. Imported first by main.ts, before anything can start the pool.
process.env.UV_THREADPOOL_SIZE ??= '8';
