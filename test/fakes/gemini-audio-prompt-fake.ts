// The fake model's answer to a generate-content request that carries inline
// audio and a written instruction (the media prompt fallback): timed-text lines
// computed from the audio's length, one short line every three seconds, so a
// real cut chunk gets cues that cover it.
import { oggOpusDurationSec } from './gemini-transcription-fake.js';
import type { FakeGeminiReply, FakeGeminiRequest } from './gemini-wire-records.js';

export const FAKE_AUDIO_LINE_STEP_SEC = 3;
const FAKE_AUDIO_LINE_SEC = 2.5;
/** Length assumed for audio that is not an Ogg Opus stream. */
const UNKNOWN_AUDIO_SEC = 60;

export interface AudioPromptRequest {
  data: string;
  mimeType: string;
  prompt: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The inline audio and the prompt of a request, or null when it is not such a request. */
export function audioPromptOf(request: FakeGeminiRequest): AudioPromptRequest | null {
  const body = request.body;
  if (!isRecord(body) || !Array.isArray(body.contents)) return null;
  const content: unknown = body.contents[0];
  const parts: unknown[] = isRecord(content) && Array.isArray(content.parts) ? content.parts : [];
  const audio = parts.find((part): part is { inlineData: { data: string; mimeType: string } } => isRecord(part) && isRecord(part.inlineData));
  const text = parts.find((part): part is { text: string } => isRecord(part) && typeof part.text === 'string');
  if (!audio || !text) return null;
  return { data: String(audio.inlineData.data), mimeType: String(audio.inlineData.mimeType), prompt: text.text };
}

function stamp(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

/** Numbered arrow lines with text every three seconds over the given length. */
export function timedTextFor(durationSec: number): string {
  const blocks: string[] = [];
  for (let start = 0, index = 1; start < durationSec; start += FAKE_AUDIO_LINE_STEP_SEC, index++) {
    const end = Math.min(durationSec, start + FAKE_AUDIO_LINE_SEC);
    if (end - start < 0.3) break;
    blocks.push(`${index}\n${stamp(start)} --> ${stamp(end)}\ncâu thoại số ${index}`);
  }
  return blocks.join('\n\n');
}

export function audioSecondsOf(request: AudioPromptRequest): number {
  return oggOpusDurationSec(Buffer.from(request.data, 'base64')) ?? UNKNOWN_AUDIO_SEC;
}

/** The default answer to an audio prompt request; null for any other request. */
export function audioPromptAnswer(request: FakeGeminiRequest, options: { latencyMs?: number } = {}): FakeGeminiReply | null {
  const audio = audioPromptOf(request);
  if (audio === null) return null;
  return { kind: 'answer', parts: [{ text: timedTextFor(audioSecondsOf(audio)) }], latencyMs: options.latencyMs };
}
