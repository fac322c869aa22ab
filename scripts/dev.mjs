// `npm run dev`: the stand-in back-end and Vite's hot-reloading server side by side.
import { spawn } from 'node:child_process';

const port = process.env.KARVOLO_SERVER_PORT ?? '8686';
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, KARVOLO_SERVER_PORT: port } }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
