// One process of the crowd bench's phones (a process of its own, as each connection is an
// open file): each phone holds one keep-alive connection from its loopback address and
// asks for the order every `pollMs`, as the app polls it (with the tag it has seen). Sends
// its latencies and failures to the bench when told to stop.
import net from "node:net";

const { port, path, etag, addresses, first, count, pollMs, giveUpMs } = JSON.parse(process.argv[2]);
const request = Buffer.from(
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: gzip, deflate, br\r\n` +
    `If-None-Match: ${etag}\r\n\r\n`,
);
const latencies = [];
const failures = new Map();
let measuring = false;
let stopped = false;
let open = 0;

const fail = (why) => {
  if (measuring) failures.set(why, (failures.get(why) ?? 0) + 1);
};

function phone(index) {
  const socket = net.connect({
    port,
    host: "127.0.0.1",
    localAddress: addresses[index % addresses.length],
  });
  let sentAt = 0;
  let pending = Buffer.alloc(0);
  let timer;
  let gaveUp = false;
  const send = () => {
    if (stopped || socket.destroyed) return;
    sentAt = performance.now();
    socket.write(request);
    timer = setTimeout(() => {
      fail("no answer within the time-out");
      gaveUp = true;
      socket.destroy();
    }, giveUpMs);
  };
  socket.once("connect", () => {
    open++;
    setTimeout(send, Math.random() * pollMs);
  });
  socket.on("data", (chunk) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
    const end = pending.indexOf("\r\n\r\n");
    if (end < 0) return;
    const head = pending.subarray(0, end).toString("latin1");
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
    if (pending.length < end + 4 + length) return;
    pending = pending.subarray(end + 4 + length);
    clearTimeout(timer);
    const status = Number(head.slice(9, 12));
    if (status === 200 || status === 304) {
      if (measuring) latencies.push(performance.now() - sentAt);
    } else fail(`status ${status}`);
    setTimeout(send, pollMs);
  });
  socket.on("error", (error) => fail(error.code ?? error.message));
  socket.on("close", () => {
    clearTimeout(timer);
    if (!stopped) {
      if (!gaveUp) fail("closed by the server");
      open--;
      // a phone whose connection closed opens another, as a browser does
      setTimeout(() => phone(index), 1000);
    }
  });
}

for (let i = first; i < first + count; i++) phone(i);

process.on("message", (message) => {
  if (message === "measure") measuring = true;
  else if (message === "open") process.send({ open });
  else if (message === "stop") {
    stopped = true;
    process.send({ latencies, failures: [...failures] }, () => process.exit(0));
  }
});
