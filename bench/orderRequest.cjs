// Each request of the orders benchmark, as the app sends it: a fresh Idempotency-Key, and
// the next of the benchmark's order bodies in turn (one per shop, from BENCH_ORDER_BODIES).
// CommonJS, because autocannon's worker threads require() it.
const bodies = JSON.parse(process.env.BENCH_ORDER_BODIES ?? "[]");
let next = 0;

module.exports = function orderRequest(request) {
  request.headers = { ...request.headers, "idempotency-key": crypto.randomUUID() };
  request.body = bodies[next++ % bodies.length];
  return request;
};
