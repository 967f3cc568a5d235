// The written instruction that goes with a chunk's audio to the model: either a
// transcription in the spoken language, or a transcription translated into the
// target language in the same request. After an answer that packed too much
// speech into too few cues, a strict block asking for shorter cues comes first.

export interface AudioPromptOptions {
  languageMode: string;
  chunkDurationSec?: number;
  targetLangName?: string;
  targetLangEng?: string;
  targetLangCode?: string;
  styleName?: string;
  styleTone?: string;
  styleInstruction?: string;
  customPrompt?: string;
  glossaryLines?: string;
  pronounRulesBlock?: string;
  strictSegmentationRetry?: boolean;
}

const DEFAULT_PROMPT_SECONDS = 60;
const SHORTEST_PROMPT_SECONDS = 5;

function promptSeconds(value: number | undefined): number {
  if (value === undefined || value === 0 || !Number.isFinite(value)) return DEFAULT_PROMPT_SECONDS;
  return Math.max(SHORTEST_PROMPT_SECONDS, Math.round(value));
}

const STRICT_BLOCK = [
  'STRICT SEGMENTATION RETRY:',
  'Your previous output packed too much speech into too few subtitle cues.',
  'Split the speech into many short cues: one spoken clause per cue, each lasting only a few seconds.',
  'Never output one long cue that covers several sentences or a long stretch of audio.',
  '',
].join('\n');

function transcriptionPrompt(seconds: number): string {
  return [
    'You are a professional subtitle transcriber.',
    `Listen to this audio segment of about ${seconds} seconds and transcribe all spoken dialogue as granular subtitle cues.`,
    '',
    'SUBTITLE RULES:',
    '1. Short segments: every cue holds only one spoken clause and should last no more than 4.5 seconds (at most about 60 characters of Vietnamese or similar text, at most about 25 characters of Chinese, Japanese or Korean text).',
    '2. Continuous speech: when a narrator talks without silence gaps (as in short-video narration), still split the speech at punctuation or clause boundaries, each cue with accurate time stamps.',
    '3. Time stamps: write times as HH:MM:SS,mmm, counted from the start of this audio segment as 00:00:00,000.',
    '',
    'Output only time lines and text lines, exactly like this example:',
    '00:00:00,000 --> 00:00:02,400',
    '[a short spoken clause]',
  ].join('\n');
}

function localisationLines(options: AudioPromptOptions): string {
  let text = '\nSPECIAL TRANSLATION AND LOCALISATION INSTRUCTIONS:\n';
  text += `   - Style: ${options.styleName ?? ''}\n`;
  text += `   - Tone: ${options.styleTone ?? ''}\n`;
  text += `   - Style Directive: ${options.styleInstruction ?? ''}\n`;
  const custom = (options.customPrompt ?? '').trim();
  if (custom !== '') text += `   - Custom instruction: ${custom}\n`;
  if (options.glossaryLines) text += `GLOSSARY (always use these translations):\n${options.glossaryLines}\n`;
  if (options.pronounRulesBlock) text += `\n${options.pronounRulesBlock}\n`;
  return text;
}

function translationPrompt(seconds: number, options: AudioPromptOptions): string {
  const name = options.targetLangName ?? '';
  const english = options.targetLangEng ?? '';
  const code = options.targetLangCode ?? '';
  const lines = [
    'You are a professional subtitle translator.',
    `Listen to this audio segment of about ${seconds} seconds and translate all spoken dialogue into ${name} (${english}), as fine-grained subtitle cues.`,
    '',
    'MANDATORY SUBTITLE RULES:',
    `1. Target language: output only ${name.toUpperCase()} (${english.toUpperCase()}, ${code.toUpperCase()}). Every subtitle line is written in ${name}.`,
    '   Do not leave words of the spoken language or of any other language in the output, except names.',
  ];
  if (code.toLowerCase().startsWith('vi')) {
    lines.push(
      '   Vietnamese style: fluent, natural Vietnamese as in real subtitles, no stiff word-for-word phrasing (say "Anh đi đâu vậy?" rather than "Bạn đang đi đến đâu?").',
    );
  }
  lines.push(
    '',
    'FINE-GRAINED SEGMENTATION (no paragraphs):',
    '2. Every cue holds one short spoken clause and lasts only a few seconds.',
    '3. Continuous narration (speakers who talk without pause, as in short videos or explainers): split at every comma and clause, about 12 to 25 separate timed cues per minute.',
    '4. Strictly forbidden: paragraphs, cues longer than about 6 seconds, summaries, notes, explanations, Markdown.',
    '5. Time stamps: write times as HH:MM:SS,mmm, counted from the start of this audio segment as 00:00:00,000.',
  );
  let text = lines.join('\n');
  text += localisationLines(options);
  text += [
    '',
    'OUTPUT EXAMPLE (time lines and text lines only, no notes):',
    '00:00:00,000 --> 00:00:02,300',
    `[a short natural clause in ${name}]`,
    '',
    '00:00:02,400 --> 00:00:04,800',
    `[another short natural clause in ${name}]`,
  ].join('\n');
  return text;
}

export function buildAudioPrompt(options: AudioPromptOptions): string {
  const seconds = promptSeconds(options.chunkDurationSec);
  const body = options.languageMode === 'transcribe' ? transcriptionPrompt(seconds) : translationPrompt(seconds, options);
  return options.strictSegmentationRetry ? `${STRICT_BLOCK}\n${body}` : body;
}
