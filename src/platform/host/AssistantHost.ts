import type { AssistantNames } from '#/platform/host/assistantIntent';
import type { OwnAssistant } from '#/platform/host/OwnAssistant';
import {
  HOST_CHANNEL,
  HOST_EVENT_CHANNEL,
  type HostChannels,
  type HostEventChannel,
  type HostEventListener,
  type HostMap,
  type HostMessageChannel,
  type HostMessageHandler,
  type HostMethodChannel,
} from '#/platform/host/types';

function startedCode(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(answer);
    const code = (parsed as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/**
 * The host channels with a second assistant beside the host's own: ours listens when the host
 * has no assistant (no module, a failed or refused "bl_start"), and also where the host is only a
 * typed stand-in and the device can recognise speech. The host still hears every "bl_start" and
 * "bl_stop", so its typed stand-in keeps working beside the microphone.
 */
export class AssistantHost implements HostChannels {
  private ownInUse = false;

  constructor(
    readonly inner: HostChannels,
    readonly own: OwnAssistant,
    private readonly innerIsStandIn: boolean,
  ) {}

  get usingOwnAssistant(): boolean {
    return this.ownInUse && this.own.listening;
  }

  async invoke(channel: HostMethodChannel, method: string, args: HostMap): Promise<unknown> {
    if (channel !== HOST_CHANNEL || method !== 'bailian') return this.inner.invoke(channel, method, args);
    if (args.key === 'bl_start') return this.start(args);
    if (args.key === 'bl_stop') {
      if (this.ownInUse) {
        this.ownInUse = false;
        this.own.stop();
      }
    }
    return this.inner.invoke(channel, method, args);
  }

  private async start(args: HostMap): Promise<unknown> {
    let answer: unknown = null;
    let failure: unknown = null;
    try {
      answer = await this.inner.invoke(HOST_CHANNEL, 'bailian', args);
    } catch (e) {
      failure = e;
    }
    const hostListens = failure === null && startedCode(answer) === '0';
    if (hostListens && !(this.innerIsStandIn && this.own.isAvailable())) {
      this.ownInUse = false;
      return answer;
    }
    this.ownInUse = true;
    return this.own.start();
  }

  listen(channel: HostEventChannel, listener: HostEventListener): () => void {
    const stopInner = this.inner.listen(channel, listener);
    const stopOwn = channel === HOST_EVENT_CHANNEL ? this.own.listen(listener) : () => {};
    return () => {
      stopInner();
      stopOwn();
    };
  }

  setMessageHandler(channel: HostMessageChannel, handler: HostMessageHandler | null): void {
    this.inner.setMessageHandler(channel, handler);
  }

  setAssistantNames(lookup: () => Promise<AssistantNames>): void {
    this.own.setNames(lookup);
  }
}
