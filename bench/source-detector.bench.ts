// Source-language detection over 1,000 cue samples in 12 languages, as a ratio
// to one target-language check of the same texts. Detection runs once per file
// and per interactive request, the check on every translated line, so detection
// should cost about as much as one check: goal at most 1.5.
import { SourceLanguageDetector } from '../main/translation/estimates/source-detector.js';
import { TargetLanguageGuard } from '../shared/languages/target-language-guard.js';
import { median } from './bench-stats.js';
import { reportAtMost } from './bench-goals.js';

const SAMPLE_COUNT = 1_000;
const PASSES = 50;
const RUNS = 7;
const GOAL = 1.5;

// Lines per language; each sample is five of them, as sampleCues gives.
const LINES: Readonly<Record<string, readonly string[]>> = {
  en: ['Where were you last night?', 'I told you already, I was at the station.', 'Nobody listens when the music is this loud.', 'Give it to me, it is mine.', 'There are two of them at the door.'],
  vi: ['Anh đã ở đâu tối qua?', 'Em chờ anh đến tận nửa đêm.', 'Không sao đâu, mọi chuyện rồi sẽ ổn.', 'Tôi đã nói với anh ấy rồi.', 'Người đó là ai vậy?'],
  es: ['¿Dónde estuviste anoche?', 'Te lo dije, estaba en la estación.', 'Nadie escucha cuando la música está tan alta.', 'No es para ti, es para el niño.', 'Los dos se fueron por la puerta.'],
  fr: ['Où étais-tu hier soir ?', 'Je te l’ai dit, j’étais à la gare.', 'Personne n’écoute quand la musique est si forte.', 'Ce n’est pas pour toi, il est à moi.', 'Elle est dans la cuisine avec les enfants.'],
  de: ['Wo warst du gestern Abend?', 'Ich habe es dir gesagt, ich war am Bahnhof.', 'Niemand hört zu, wenn die Musik so laut ist.', 'Das ist nicht für dich, es ist für den Jungen.', 'Sie sind mit dem Auto in die Stadt gefahren.'],
  id: ['Di mana kamu tadi malam?', 'Saya sudah bilang, saya ada di stasiun.', 'Tidak ada yang mendengar kalau musiknya keras.', 'Itu bukan untuk kamu, itu untuk anak itu.', 'Mereka akan pergi dari rumah ini.'],
  ja: ['昨日の夜はどこにいたの？', '駅でずっと待っていたよ。', '音楽がうるさいと誰も聞かない。', 'それは私のものです。', '二人はドアの前にいる。'],
  ko: ['어젯밤에 어디 있었어?', '역에서 계속 기다렸어.', '음악이 너무 크면 아무도 안 들어.', '그건 내 거야.', '문 앞에 두 명이 있어.'],
  zh: ['你昨天晚上去哪里了？', '我一直在车站等你。', '音乐太吵的时候没人会听。', '那是我的东西。', '门口有两个人。'],
  ru: ['Где ты был прошлой ночью?', 'Я ждал тебя на вокзале.', 'Никто не слушает, когда музыка так громко играет.', 'Это не твоё, это моё.', 'У двери стоят двое.'],
  th: ['เมื่อคืนคุณไปอยู่ที่ไหนมา', 'ฉันรอคุณอยู่ที่สถานี', 'ไม่มีใครฟังเวลาเพลงดังขนาดนี้', 'นั่นเป็นของฉัน', 'มีสองคนอยู่ที่ประตู'],
  ar: ['أين كنت الليلة الماضية؟', 'انتظرتك في المحطة.', 'لا أحد يستمع عندما تكون الموسيقى عالية.', 'هذا ليس لك، إنه لي.', 'هناك اثنان عند الباب.'],
};

const languages = Object.keys(LINES);
const samples = Array.from({ length: SAMPLE_COUNT }, (_, i) => {
  const code = languages[i % languages.length];
  const lines = LINES[code];
  const shift = Math.floor(i / languages.length) % lines.length;
  return { code, text: [...lines.slice(shift), ...lines.slice(0, shift)].join('\n') };
});

function detectAll(): number {
  let reliable = 0;
  for (const { text } of samples) if (SourceLanguageDetector.detect(text).isReliable) reliable++;
  return reliable;
}

function checkAll(): number {
  let valid = 0;
  for (const { code, text } of samples) if (TargetLanguageGuard.validateTextForTarget(text, text, 'auto', code).valid) valid++;
  return valid;
}

function medianMs(pass: () => number): number {
  for (let i = 0; i < PASSES; i++) pass(); // warm-up
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    for (let i = 0; i < PASSES; i++) pass();
    times.push((performance.now() - started) / PASSES);
  }
  return median(times);
}

const wrong = samples.filter(({ code, text }) => SourceLanguageDetector.detect(text).detectedCode !== code).length;
const detectMs = medianMs(detectAll);
const checkMs = medianMs(checkAll);
const ratio = detectMs / checkMs;
console.log(
  `detect ${detectMs.toFixed(2)} ms per ${SAMPLE_COUNT.toLocaleString('en-US')} samples   target check ${checkMs.toFixed(2)} ms   ratio ${ratio.toFixed(2)}` +
    `   goal <= ${GOAL}   ${ratio <= GOAL ? 'meets goal' : 'ABOVE GOAL'}   (${wrong} samples not matched to their language)`,
);
reportAtMost('source detection / target-language check', ratio, GOAL);
