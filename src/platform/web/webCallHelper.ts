import type { NativeCallHelper, RemovableListener } from '../types';

// A page has no system call interface: the app's own incoming-call screen is the interface.
// This layer adds what the system would: the ringtone and the ringback tone (looping audio
// elements with tones made here), a notice while the page is hidden, and a screen wake lock
// during the call. Nothing answers, declines or mutes outside the page.

const SAMPLE_RATE = 8000;

/** A WAV of `seconds`: the two frequencies mixed while `on(t)` holds, silence otherwise. */
function toneWav(seconds: number, frequencies: number[], on: (t: number) => boolean): Blob {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const buffer = new ArrayBuffer(44 + samples * 2);
  const view = new DataView(buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i += 1) {
    const t = i / SAMPLE_RATE;
    const level = on(t)
      ? frequencies.reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * t), 0) / frequencies.length
      : 0;
    view.setInt16(44 + i * 2, Math.round(level * 0.3 * 32767), true);
  }
  return new Blob([buffer], { type: 'audio/wav' });
}

type ToneName = 'ringtone' | 'ringback';

const tones: Record<ToneName, () => Blob> = {
  // two short rings, then a pause
  ringtone: () => toneWav(3, [440, 480], (t) => t < 0.4 || (t > 0.6 && t < 1)),
  // one long tone, then a pause
  ringback: () => toneWav(4, [440], (t) => t < 1.5),
};

class Tone {
  private element: HTMLAudioElement | null = null;

  constructor(private readonly name: ToneName) {}

  start(): void {
    this.stop();
    const element = document.createElement('audio');
    element.src = URL.createObjectURL(tones[this.name]());
    element.loop = true;
    element.dataset.callTone = this.name;
    element.style.display = 'none';
    document.body.append(element);
    this.element = element;
    // a page that was never touched may not play sound yet; the screen still shows the call
    void element.play().catch(() => undefined);
  }

  stop(): void {
    const element = this.element;
    if (!element) return;
    this.element = null;
    element.pause();
    URL.revokeObjectURL(element.src);
    element.remove();
  }
}

interface Ringing {
  callId: string;
  callerName: string;
  timer: ReturnType<typeof setTimeout>;
  notice: Notification | null;
}

interface WakeLockLike {
  release(): Promise<void>;
}

const none: RemovableListener = { remove: () => undefined };

export function createWebCallHelper(): NativeCallHelper {
  const ringtone = new Tone('ringtone');
  const ringback = new Tone('ringback');
  let ringing: Ringing | null = null;
  let outgoing: string | null = null;
  let wakeLock: WakeLockLike | null = null;

  const showNotice = (call: Ringing) => {
    if (call.notice || document.visibilityState !== 'hidden') return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const notice = new Notification('Incoming call', { body: call.callerName, tag: call.callId });
    notice.onclick = () => {
      window.focus();
      notice.close();
    };
    call.notice = notice;
  };
  const onVisibility = () => {
    if (ringing) showNotice(ringing);
  };

  const stopRinging = (callId?: string) => {
    const call = ringing;
    if (!call || (callId !== undefined && call.callId !== callId)) return;
    ringing = null;
    clearTimeout(call.timer);
    call.notice?.close();
    ringtone.stop();
    document.removeEventListener('visibilitychange', onVisibility);
  };
  const stopRingback = (callId?: string) => {
    if (outgoing === null || (callId !== undefined && outgoing !== callId)) return;
    outgoing = null;
    ringback.stop();
  };

  return {
    displayIncomingCall(callerName, callId, seconds) {
      stopRinging();
      const call: Ringing = {
        callId,
        callerName,
        notice: null,
        timer: setTimeout(() => stopRinging(callId), seconds * 1000),
      };
      ringing = call;
      ringtone.start();
      showNotice(call);
      document.addEventListener('visibilitychange', onVisibility);
      return Promise.resolve();
    },
    startOutgoingCall(callId) {
      outgoing = callId;
      ringback.start();
    },
    acceptIncomingCall: (callId) => stopRinging(callId),
    rejectIncomingCall: (callId) => stopRinging(callId),
    endOngoingCall(callId) {
      stopRinging(callId);
      stopRingback(callId);
    },
    cancelRingtone: () => stopRinging(),
    endOutgoingRinging: () => stopRingback(),
    startKeepPhoneAwake() {
      const lock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } })
        .wakeLock;
      void lock
        ?.request('screen')
        .then((held) => {
          wakeLock = held;
        })
        .catch(() => undefined);
    },
    endKeepPhoneAwake() {
      void wakeLock?.release().catch(() => undefined);
      wakeLock = null;
    },
    didAnswerCall: () => Promise.resolve(''),
    // the page plays through whatever output the system chose: one route
    getAudioRoutes: () => Promise.resolve(['Speakerphone']),
    setAudioRoute: () => undefined,
    onAccept: () => none,
    onEnd: () => none,
    onMute: () => none,
  };
}
