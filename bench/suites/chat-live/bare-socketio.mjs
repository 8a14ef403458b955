// The baseline: Socket.IO as it comes, speaking to 2.x clients, passing each event on to the
// room that its client joined; no token, no database, no checks.
import { createServer } from 'node:http';
import { Server } from 'socket.io';

const httpServer = createServer();
const io = new Server(httpServer, { allowEIO3: true, serveClient: false });
io.on('connection', (socket) => {
  const { room } = socket.handshake.query;
  if (typeof room === 'string') void socket.join(room);
  socket.on('/new/message', (payload) => {
    io.to(payload.room).emit('/add/chat', payload);
  });
});
httpServer.listen(0, '127.0.0.1', () => {
  process.stdout.write(`listening on http://127.0.0.1:${httpServer.address().port}\n`);
});
process.once('SIGTERM', () => void io.close(() => process.exit(0)));
