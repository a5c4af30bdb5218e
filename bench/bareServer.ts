import { spawn, type ChildProcess } from 'node:child_process';

/**
 * A bare node:http server, a process of its own, answering every request with `text` as JSON
 * once the request has come whole: the floor that the back office is set beside.
 */
export function startBareServer(text: string): Promise<{ child: ChildProcess; port: number }> {
  const program = `
const { createServer } = require('node:http');
const text = ${JSON.stringify(text)};
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  });
});
server.listen(0, '127.0.0.1', () => process.send(server.address().port));`;
  const child = spawn(process.execPath, ['-e', program], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve({ child, port: Number(port) }));
    child.once('exit', () => reject(new Error('the bare server stopped')));
  });
}
