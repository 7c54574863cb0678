import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setSettingsForTest, settings } from '#/app/config/settings';

/** A server without the care extensions (every path answers "接口不存在"), or one that never answers. */
export function foreignServer(
  mode: { value: 'absent' | 'silent' } = { value: 'absent' },
): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    if (mode.value === 'silent') return;
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404,"message":"接口不存在"}');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

/** Runs `use` with the app talking to a server without the extensions, then back to its own. */
export async function againstForeignServer(use: () => Promise<void>): Promise<void> {
  const foreign = await foreignServer();
  const saved = { ...settings };
  setSettingsForTest({ ...saved, apiHost: foreign.url });
  try {
    await use();
  } finally {
    setSettingsForTest(saved);
    await new Promise((resolve) => foreign.server.close(resolve));
  }
}
