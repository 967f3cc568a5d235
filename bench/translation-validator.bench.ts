// The batch validation report over a whole 10,000-cue subtitle job, the way the
// subtitle pipeline runs it once after the last batch: a project of 50
// characters, 60 glossary entries and 10 confirmed relationships, and one cue in
// ten damaged (a lost number, a lost tag, a missed glossary term or a repeated
// phrase). The figure that matters is the report's time as a share of that
// job's translation floor: 125 batches of 80, four in flight, 1 s each = 32 s.
import { TranslationValidator } from '../main/translation/checks/translation-validator.js';
import type { ProjectCharacter, ProjectContext, ProjectRelationship, GlossaryEntry } from '../shared/types/project-context.js';
import type { BatchValidationInput } from '../shared/types/validation.js';
import { median } from './bench-stats.js';
import { reportAtMost } from './bench-goals.js';

const CUES = 10_000;
const BATCH_SIZE = 80;
const IN_FLIGHT = 4;
const BATCH_SECONDS = 1;
const FLOOR_MS = (Math.ceil(CUES / BATCH_SIZE / IN_FLIGHT) * BATCH_SECONDS) * 1000;
const GOAL_SHARE = 0.02;
const RUNS = 7;

const NAMES = ['Anna', 'Bob', 'Carl', 'Dora', 'Emil', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jade'];
const TARGET_NAMES = ['Ân', 'Bảo', 'Cường', 'Đào', 'Em', 'Phương', 'Giang', 'Hà', 'Ích', 'Giai'];

function characters(): ProjectCharacter[] {
  return Array.from({ length: 50 }, (_unused, i) => ({
    id: `c${i}`,
    sourceName: `${NAMES[i % 10]}${i < 10 ? '' : i}`,
    targetName: `${TARGET_NAMES[i % 10]}${i < 10 ? '' : i}`,
    aliases: i % 5 === 0 ? [`Little ${NAMES[i % 10]}`] : [],
    gender: 'unknown',
    description: '',
    notes: '',
    confirmed: true,
  }));
}

function glossary(): GlossaryEntry[] {
  return Array.from({ length: 60 }, (_unused, i) => ({
    id: `g${i}`,
    sourceTerm: `starship${i}`,
    targetTerm: `phi thuyền ${i}`,
    sourceLanguage: '*',
    targetLanguage: '*',
    priority: 50,
    locked: i % 3 === 0,
    enabled: true,
    caseSensitive: false,
    wholeWord: false,
  }));
}

function relationships(): ProjectRelationship[] {
  return Array.from({ length: 10 }, (_unused, i) => ({
    id: `r${i}`,
    fromCharacterId: `c${i}`,
    toCharacterId: `c${(i + 1) % 10}`,
    relationType: 'friends',
    targetLanguage: 'vi',
    speakerAddress: `anh ${TARGET_NAMES[(i + 1) % 10]}`,
    confirmed: true,
  }));
}

const PROJECT: ProjectContext = {
  schemaVersion: 1,
  id: 'bench',
  name: 'Bench',
  sourceLanguage: 'en',
  createdAt: 0,
  updatedAt: 0,
  characterBible: characters(),
  relationships: relationships(),
  glossary: glossary(),
  protectedTerms: [],
};

function input(): BatchValidationInput {
  const cues = [];
  for (let id = 1; id <= CUES; id++) {
    const speaker = id % 10;
    const listener = (speaker + 1) % 10;
    const term = id % 60;
    let sourceText = `${NAMES[speaker]}: ${NAMES[listener]}, meet me at gate ${id % 40} with the starship${term} tonight.`;
    let translatedText = `${TARGET_NAMES[speaker]}: anh ${TARGET_NAMES[listener]}, gặp tôi ở cổng ${id % 40} cùng phi thuyền ${term} tối nay.`;
    switch (id % 40) {
      case 0:
        translatedText = translatedText.replace(` ${id % 40} `, ' bốn mươi ');
        break;
      case 10:
        sourceText = `<i>${sourceText}</i>`;
        translatedText = `<i>${translatedText}`;
        break;
      case 20:
        translatedText = translatedText.replace(`phi thuyền ${term}`, 'con tàu');
        break;
      case 30:
        translatedText = `${translatedText} chờ nhé, chờ nhé, chờ nhé`;
        break;
      default:
        break;
    }
    const startMs = id * 2500;
    cues.push({ id, sourceText, translatedText, startTime: '', endTime: '', startMs, endMs: startMs + 2000 });
  }
  return { batchId: 'bench', sourceUnits: cues, translatedUnits: cues, sourceLang: 'en', targetLang: 'vi', presetId: 'drama', projectContext: PROJECT };
}

const job = input();
const warm = TranslationValidator.validateBatch(job);
const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  TranslationValidator.validateBatch(job);
  times.push(performance.now() - started);
}
const ms = median(times);
const share = ms / FLOOR_MS;
console.log(
  `validateBatch ${Math.round(CUES / (ms / 1000)).toLocaleString('en-US').padStart(10)} cues/s   ` +
    `${ms.toFixed(1)} ms per ${CUES.toLocaleString('en-US')}-cue job = ${(share * 100).toFixed(2)} % of the ${FLOOR_MS / 1000} s floor ` +
    `(median of ${RUNS})   goal <= ${GOAL_SHARE * 100} %   ${share <= GOAL_SHARE ? 'meets goal' : 'ABOVE GOAL'}   ` +
    `[${warm.issues.length} issues, score ${warm.score}]`,
);
reportAtMost('batch validation report, share of the 32 s floor', share * 100, GOAL_SHARE * 100, ' %');
