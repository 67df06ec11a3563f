// Node 20 has no WebSocket, which the backend client needs when it is made.
import WebSocket from 'ws';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
