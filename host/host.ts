// Plays the host app: embeds the module and answers its calls over "channelCommon".

interface HostConfig {
  moduleUrl: string;
}

interface Call {
  channel: 'channelCommon';
  id: number;
  method: string;
  argument: string | null;
}

const CHANNEL = 'channelCommon';
const SECRET_MEMBERS = ['token', 'refresh_token'];

const form = document.querySelector<HTMLFormElement>('#config')!;
const frame = document.querySelector<HTMLIFrameElement>('#module')!;
const closedNote = document.querySelector<HTMLElement>('#closed')!;
const log = document.querySelector<HTMLOListElement>('#log')!;

/** Tokens never reach the log: their values show as "***", also inside JSON texts. */
function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskSecrets(parsed));
    } catch {
      return value;
    }
    return value;
  }
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      SECRET_MEMBERS.includes(key) ? '***' : maskSecrets(member),
    ]),
  );
}

function record(direction: '→ module' | '← module', message: unknown): void {
  const item = document.createElement('li');
  item.textContent = `${direction} ${JSON.stringify(maskSecrets(message))}`;
  log.append(item);
}

function configText(): string {
  const data = new FormData(form);
  const text = (name: string) => {
    const value = data.get(name);
    return typeof value === 'string' ? value : '';
  };
  const userName = text('user_name');
  return JSON.stringify({
    env: text('env'),
    token: text('token'),
    refresh_token: text('refresh_token'),
    user_id: text('user_id'),
    user_name: userName === '' ? null : userName,
  });
}

function answer(call: Call): Record<string, unknown> | null {
  switch (call.method) {
    case 'setConfig':
      return { result: configText() };
    case 'closeModule':
      frame.hidden = true;
      frame.removeAttribute('src');
      closedNote.hidden = false;
      return null;
    default:
      return {
        error: { code: 'NOT_SUPPORTED', message: `This host does not answer ${call.method}` },
      };
  }
}

function isCall(data: unknown): data is Call {
  if (typeof data !== 'object' || data === null) return false;
  const call = data as Partial<Call>;
  return call.channel === CHANNEL && typeof call.id === 'number' && typeof call.method === 'string';
}

async function start(): Promise<void> {
  const response = await fetch('./host-config.json');
  const { moduleUrl } = (await response.json()) as HostConfig;
  const moduleOrigin = new URL(moduleUrl).origin;

  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
    if (!isCall(event.data)) return;
    record('← module', event.data);
    const reply = answer(event.data);
    if (reply === null) return;
    const message = { channel: CHANNEL, id: event.data.id, ...reply };
    record('→ module', message);
    frame.contentWindow?.postMessage(message, moduleOrigin);
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    closedNote.hidden = true;
    frame.hidden = false;
    frame.src = moduleUrl;
  });

  const params = new URLSearchParams(location.search);
  for (const [name, value] of params) {
    const input = form.elements.namedItem(name);
    if (input instanceof HTMLInputElement) input.value = value;
  }
  if (params.get('autostart') === '1') form.requestSubmit();
}

void start();
