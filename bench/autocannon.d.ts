/**
 * Declares by hand the part of autocannon's API the benches rely on: one options object in, a
 * promise of the run's figures out.
 */
declare module "autocannon" {
  interface Options {
    url: string;
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    connections?: number;
    duration?: number;
    workers?: number;
    pipelining?: number;
    /** with workers, setupRequest is the path of a CommonJS module exporting the function */
    requests?: { setupRequest?: string }[];
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    /**
     * In milliseconds, unlike `duration`.
     */
    latency: Histogram;
    throughput: Histogram;
    /**
     * In seconds; the benches divide `2xx` by it, so 10000 over 5 gives 2000/s.
     */
    duration: number;
    "2xx": number;
    non2xx: number;
    errors: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
