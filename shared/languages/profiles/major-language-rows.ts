// Language profile rows of the ten most requested targets.
import type { LanguageProfileRow } from './language-profile-row.js';
import { FORBID_CJK, FORBID_THAI, CJK_IDEOGRAPHS, KANA, THAI, cyrillicClass, latinClass, rangeClass } from './script-classes.js';

// The ten most requested targets carry fuller guidance (up to five sentences
// per text) and a note on how their text splits into model tokens.
export const MAJOR_LANGUAGE_ROWS: readonly LanguageProfileRow[] = [
  {
    id: 'en',
    script: 'Latin',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.25,
    subtitleGuidelines:
      'Write short, conversational lines that sound like natural spoken English, with contractions such as I\'m, don\'t and we\'ll. Do not carry over sentence structures from Asian source languages; rebuild each line the way a native speaker would say it.',
    dubbingGuidelines:
      'Match the length and rhythm of the original line so it fits the actor\'s mouth movements. Prefer words that are easy to say aloud, leave natural breathing points, and keep the emotional intensity of the delivery.',
    punctuationRules:
      'Use standard English punctuation. Never output full-width Asian marks; replace them with their ordinary Latin equivalents. Use an ellipsis for speech that trails off and a dash for an interruption.',
    spacingRules:
      'Separate words with a single space. Put one space after commas and sentence-final marks and none before them.',
    numberRules:
      'Use digits as the general rule. In narration, spell out one-digit numbers when the subtitle length allows; keep times, dates, prices and measurements in digits.',
    pronounStrategy:
      'Keep subject pronouns, which English rarely drops, except in brief imperative lines. Work out from context whether he, she, it or they is meant instead of guessing, and keep each character\'s pronouns consistent.',
    tokenizerCharacteristics: 'English averages about 1.3 tokens per word; common words are single tokens.',
    validationRules: {
      scriptRegex: latinClass(),
      minScriptRatio: 0.6,
      forbiddenPatterns: [CJK_IDEOGRAPHS, KANA, THAI],
    },
  },
  {
    id: 'vi',
    script: 'Latin (Vietnamese diacritics)',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.6,
    subtitleGuidelines:
      'Dùng câu thoại ngắn gọn, tự nhiên như người Việt nói hằng ngày. Tránh văn phong dịch máy, câu bị động và từ Hán Việt không cần thiết; mỗi dòng phụ đề phải đọc kịp trong thời gian hiển thị.',
    dubbingGuidelines:
      'Giữ độ dài và nhịp câu gần với lời gốc để khớp khẩu hình và hơi thở của diễn viên. Chọn từ dễ đọc thành tiếng, tránh những chuỗi thanh điệu khó phát âm và giữ nguyên cảm xúc của lời thoại.',
    punctuationRules:
      'Dùng dấu câu chuẩn của tiếng Việt: dấu chấm, phẩy, chấm hỏi, chấm than. Không dùng dấu toàn độ rộng của tiếng Trung hay tiếng Nhật; dùng dấu ba chấm cho lời bỏ lửng.',
    spacingRules:
      'Dấu câu viết liền với từ đứng trước và theo sau là một dấu cách. Các âm tiết cách nhau đúng một dấu cách, không để khoảng trắng thừa.',
    numberRules:
      'Dùng chữ số cho ngày tháng, giờ giấc, số tiền và số liệu. Viết số bằng chữ trong thành ngữ và cách nói ước lệ như ba chân bốn cẳng, trăm năm hạnh phúc.',
    honorificRules:
      'Xưng hô theo quan hệ họ hàng, tuổi tác và địa vị: anh/em, chị/em, cô/cháu, ông/cháu, sếp/tôi. Giữ cách xưng hô nhất quán giữa từng cặp nhân vật và chỉ đổi khi quan hệ của họ thay đổi.',
    pronounStrategy:
      'Ưu tiên cặp xưng hô theo quan hệ thân tộc thay cho tôi/bạn máy móc. Khi dự án đã có bối cảnh nhân vật, tuân theo cách xưng hô đã định cho từng cặp nhân vật.',
    tokenizerCharacteristics: 'Tiếng Việt có dấu thường tốn một đến hai token cho mỗi âm tiết.',
    validationRules: {
      scriptRegex: latinClass('À-ỹ'),
      minScriptRatio: 0.6,
      forbiddenPatterns: FORBID_CJK,
    },
  },
  {
    id: 'zh-cn',
    script: 'Simplified Hanzi',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.0,
    subtitleGuidelines:
      '字幕用语简洁、口语化，每行尽量不超过十六个汉字。避免翻译腔和冗长的书面句式，按中文习惯重组语序。',
    dubbingGuidelines:
      '配音译文要顺口好念，长度和节奏贴近原句，便于对口型。保留原句的停顿和换气处，情绪起伏要与原演出一致。',
    punctuationRules:
      '使用全角标点：，。？！：；“”《》。字幕行末的句号可以省略；省略号写作……，破折号写作——。',
    spacingRules:
      '汉字之间不加空格。中文与英文单词或阿拉伯数字之间可加一个半角空格，全角标点前后不加空格。',
    numberRules:
      '时间、日期、金额和数量一般用阿拉伯数字。成语、俗语和固定说法中的数字用汉字，如“一心一意”“三心二意”。',
    honorificRules:
      '称呼依据身份、辈分和亲疏：对长辈、上级和客户用“您”，对同辈和熟人用“你”。“王总”“李老师”等职务称呼要前后统一。',
    pronounStrategy:
      '第三人称按性别和类别区分“他”“她”“它”。上下文已明确主语时可以省略代词，避免每句都重复“我”“你”。',
    tokenizerCharacteristics: 'Chinese text averages roughly one to one and a half tokens per character.',
    validationRules: {
      scriptRegex: CJK_IDEOGRAPHS,
      minScriptRatio: 0.7,
      forbiddenPatterns: FORBID_THAI,
    },
  },
  {
    id: 'zh-tw',
    script: 'Traditional Hanzi',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.0,
    subtitleGuidelines:
      '字幕用語簡潔、口語化，每行盡量不超過十六個字。使用臺灣慣用詞彙，如「影片」「軟體」「計程車」，避免大陸用語與翻譯腔。',
    dubbingGuidelines:
      '配音譯文要順口好念，長度與節奏貼近原句，方便對嘴。保留原句的停頓與換氣處，情緒起伏須與原演出一致。',
    punctuationRules:
      '使用全形標點：，。？！：；「」『』《》。引號先用「」，內層再用『』；字幕行尾的句號可以省略，刪節號寫作……。',
    spacingRules:
      '漢字之間不加空格。中文與英文單字或阿拉伯數字之間可加一個半形空格，全形標點前後不加空格。',
    numberRules:
      '時間、日期、金額與數量一般用阿拉伯數字。成語、俗語與固定說法中的數字寫成國字，如「一心一意」「三心二意」。',
    honorificRules:
      '稱呼依身分、輩分與親疏決定：對長輩、上司與客戶用「您」，對平輩與熟人用「你」。「王總」「李老師」等職稱須前後一致。',
    pronounStrategy:
      '第三人稱依性別與類別區分「他」「她」「牠」「它」。上下文已清楚時可省略主語，避免每句都重複「我」「你」。',
    tokenizerCharacteristics: 'Traditional Chinese costs one to two tokens per character, rare ones more.',
    validationRules: {
      scriptRegex: CJK_IDEOGRAPHS,
      minScriptRatio: 0.7,
      forbiddenPatterns: FORBID_THAI,
    },
  },
  {
    id: 'ja',
    script: 'Kanji / Hiragana / Katakana',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.1,
    subtitleGuidelines:
      '字幕は1行あたり全角13〜16文字程度を目安に、簡潔な話し言葉で訳してください。説明的な訳や直訳調を避け、登場人物らしい口調を保ちます。',
    dubbingGuidelines:
      '吹き替えでは口の動きと尺に合わせ、原文と同じくらいの長さで自然に言える台詞にしてください。息継ぎの間と感情の起伏も再現します。',
    punctuationRules:
      '句読点は全角の「、」「。」を使い、会話の引用は「」、その中の引用は『』とします。字幕の行末の句点は省略してかまいません。',
    spacingRules:
      '日本語の文中にはスペースを入れません。英単語を混ぜる場合に限り、その前後に半角スペースを入れてもかまいません。',
    numberRules:
      '数量、日付、時刻は原則として算用数字で書きます。慣用句や熟語の中の数字は「一石二鳥」「三日坊主」のように漢数字にします。',
    honorificRules:
      '敬語のレベルは人物同士の関係と年齢で選びます。目上や初対面の相手には丁寧語や尊敬語、親しい相手や年下にはくだけた言い方を使い、関係が変わらない限り統一します。',
    pronounStrategy:
      '一人称と二人称（俺・僕・私、あなた・君・お前など）は人物ごとに固定し、途中で変えないでください。文脈で明らかな主語は省略します。',
    tokenizerCharacteristics: 'Japanese mixes kana and kanji; expect about one token per one or two characters.',
    validationRules: {
      scriptRegex: rangeClass([0x3040, 0x309f], [0x30a0, 0x30ff], [0x4e00, 0x9faf]),
      minScriptRatio: 0.6,
      forbiddenPatterns: FORBID_THAI,
    },
  },
  {
    id: 'ko',
    script: 'Hangul',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.15,
    subtitleGuidelines:
      '자막은 짧고 자연스러운 구어체로 쓰고, 한 줄은 16자 안팎으로 맞춥니다. 번역투와 불필요한 주어 반복을 피하세요.',
    dubbingGuidelines:
      '더빙 대사는 원문과 비슷한 길이와 호흡으로 입 모양에 맞추고, 소리 내어 읽기 쉬운 표현을 고르세요. 감정의 강약도 그대로 살립니다.',
    punctuationRules:
      '마침표, 쉼표, 물음표, 느낌표는 반각 문장 부호를 씁니다. 중국어나 일본어식 전각 부호는 쓰지 말고, 자막 줄 끝의 마침표는 생략할 수 있습니다.',
    spacingRules:
      '띄어쓰기는 한글 맞춤법을 따릅니다. 조사는 앞말에 붙여 쓰고, 의존 명사와 단위를 나타내는 명사는 띄어 씁니다.',
    numberRules:
      '날짜, 시간, 금액, 수량은 아라비아 숫자로 씁니다. 나이나 횟수처럼 고유어 수사가 자연스러운 말은 스무 살, 두 번처럼 한글로 씁니다.',
    honorificRules:
      '인물의 관계와 나이에 따라 합쇼체, 해요체, 반말을 고르세요. 한번 정한 말투는 관계가 바뀌기 전까지 일관되게 유지합니다.',
    pronounStrategy:
      '한국어는 대명사를 자주 생략하므로 \'너\', \'당신\' 대신 이름이나 호칭(선배, 오빠, 사장님)을 쓰고, 문맥상 분명한 주어는 생략하세요.',
    tokenizerCharacteristics: 'Korean Hangul syllables often cost one to two tokens each, more than Latin text.',
    validationRules: {
      scriptRegex: rangeClass([0xac00, 0xd7af]),
      minScriptRatio: 0.6,
      forbiddenPatterns: FORBID_THAI,
    },
  },
  {
    id: 'es',
    script: 'Latin',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.35,
    subtitleGuidelines:
      'Escribe frases breves y naturales, como se hablan en la vida real. Evita los calcos del inglés y las estructuras pesadas; condensa sin perder el sentido de la réplica.',
    dubbingGuidelines:
      'Ajusta la duración de cada frase a la del original para la sincronía labial. Usa palabras fáciles de pronunciar, respeta las pausas para respirar y mantén la intensidad emocional.',
    punctuationRules:
      'Abre siempre las preguntas y exclamaciones con ¿ y ¡. Usa la raya para los diálogos, un mismo tipo de comillas en todo el texto y puntos suspensivos de tres puntos.',
    spacingRules:
      'Separa las palabras con un solo espacio. No dejes espacio después de ¿ o ¡ ni antes de ?, !, la coma o el punto.',
    numberRules:
      'Usa cifras como regla general y escribe con letras los números sencillos de los diálogos cuando quepan. La hora, las fechas y las cantidades van en cifras.',
    honorificRules:
      'Elige entre tú y usted según la relación, la edad y la jerarquía, y mantén la elección mientras la relación no cambie. Usa vosotros o ustedes según la variedad de español del proyecto.',
    pronounStrategy:
      'Omite los pronombres de sujeto innecesarios, porque la conjugación ya indica la persona. Úsalos solo para dar énfasis, marcar contraste o evitar ambigüedad.',
    tokenizerCharacteristics: 'Spanish averages about 1.5 tokens per word; accented letters rarely cost extra.',
    validationRules: {
      scriptRegex: latinClass('áéíóúñÁÉÍÓÚÑ'),
      minScriptRatio: 0.6,
      forbiddenPatterns: FORBID_CJK,
    },
  },
  {
    id: 'fr',
    script: 'Latin',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.4,
    subtitleGuidelines:
      'Rédigez des répliques courtes et naturelles, proches de la langue parlée. Évitez les calques de l\'anglais et les tournures lourdes ; condensez sans trahir le sens.',
    dubbingGuidelines:
      'Adaptez la longueur de chaque réplique à celle de l\'original pour le synchronisme labial. Privilégiez des mots faciles à dire, respectez les respirations et l\'intensité émotionnelle.',
    punctuationRules:
      'Placez une espace insécable avant les signes doubles (: ; ? !) et à l\'intérieur des guillemets français « ». Utilisez le tiret pour les dialogues et les points de suspension pour les phrases inachevées.',
    spacingRules:
      'Séparez les mots par une seule espace. Aucune espace avant la virgule ni le point, une espace après ; espace insécable avant les signes doubles.',
    numberRules:
      'Employez les chiffres pour les dates, les heures, les sommes et les mesures. Dans les dialogues, écrivez les petits nombres en lettres quand la place le permet ; la virgule sépare les décimales.',
    honorificRules:
      'Choisissez entre tu et vous selon la relation, l\'âge et la hiérarchie, et gardez ce choix tant que la relation ne change pas. Dans les dialogues, écrivez Monsieur et Madame en toutes lettres.',
    pronounStrategy:
      'Gardez les pronoms sujets, obligatoires en français. Accordez il, elle, ils ou elles avec le référent réel et répétez le nom quand le pronom serait ambigu.',
    tokenizerCharacteristics: 'French averages about 1.5 tokens per word; elisions and accents add a little.',
    validationRules: {
      scriptRegex: latinClass('àâéèêëîïôùûüçÀÂÉÈÊËÎÏÔÙÛÜÇ'),
      minScriptRatio: 0.6,
      forbiddenPatterns: FORBID_CJK,
    },
  },
  {
    id: 'de',
    script: 'Latin',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.35,
    subtitleGuidelines:
      'Schreibe kurze, natürlich klingende Sätze in gesprochenem Deutsch. Lange Komposita dürfen umschrieben oder mit Bindestrich gegliedert werden, damit eine Zeile nicht überläuft; vermeide Papierdeutsch und unnötige Anglizismen.',
    dubbingGuidelines:
      'Passe die Satzlänge dem Original an, damit Lippenbewegungen und Timing stimmen. Wähle gut sprechbare Wörter, lass Raum zum Atmen und erhalte die emotionale Intensität der Szene.',
    punctuationRules:
      'Verwende deutsche Anführungszeichen („…“) oder Guillemets (»…«), aber einheitlich. Setze Kommas nach den amtlichen Regeln, auch vor Nebensätzen.',
    spacingRules:
      'Trenne Wörter mit einem Leerzeichen. Zusammensetzungen werden zusammen oder mit Bindestrich geschrieben, nie mit Leerzeichen getrennt.',
    numberRules:
      'Verwende Ziffern für Daten, Uhrzeiten, Beträge und Maße. Zahlen bis zwölf im Dialog möglichst ausschreiben; Dezimalkomma, Tausender mit Punkt oder schmalem Leerzeichen.',
    honorificRules:
      'Wähle zwischen du und Sie nach Beziehung, Alter und Hierarchie und bleibe dabei, bis sich die Beziehung ändert. Anreden wie Herr und Frau stehen mit dem Nachnamen.',
    pronounStrategy:
      'Behalte Subjektpronomen bei, da das Deutsche sie braucht. Achte auf das grammatische Geschlecht: er, sie oder es richtet sich nach dem Bezugswort, nicht nach dem Original.',
    tokenizerCharacteristics: 'German averages about 1.6 tokens per word; long compounds split into many.',
    validationRules: {
      scriptRegex: latinClass('äöüßÄÖÜ'),
      minScriptRatio: 0.6,
      forbiddenPatterns: FORBID_CJK,
    },
  },
  {
    id: 'ru',
    script: 'Cyrillic',
    writingDirection: 'ltr',
    defaultExpansionRatio: 1.3,
    subtitleGuidelines:
      'Пишите короткие реплики живым разговорным языком. Избегайте канцелярита и калек с английского; сокращайте фразу, сохраняя смысл и характер героя.',
    dubbingGuidelines:
      'Подгоняйте длину реплики под оригинал, чтобы совпадала артикуляция. Выбирайте слова, которые легко произносить, сохраняйте паузы для дыхания и эмоциональный накал.',
    punctuationRules:
      'Используйте кавычки-ёлочки «», а внутри них — „лапки“. Прямую речь в диалогах оформляйте тире; многоточие ставьте в оборванных фразах.',
    spacingRules:
      'Разделяйте слова одним пробелом. Перед знаками препинания пробел не ставится, после них ставится; тире отбивается пробелами с обеих сторон.',
    numberRules:
      'Даты, время, суммы и единицы измерения пишите цифрами. В диалогах небольшие числа лучше писать словами; десятичный разделитель — запятая.',
    honorificRules:
      'Выбирайте между «ты» и «вы» по отношениям, возрасту и статусу и сохраняйте выбор, пока отношения не изменятся. К старшим и официальным лицам обращайтесь по имени и отчеству.',
    pronounStrategy:
      'Сохраняйте личные местоимения там, где их требует живая речь, но не повторяйте их в каждой фразе. Род глаголов прошедшего времени согласуйте с полом говорящего.',
    tokenizerCharacteristics: 'Cyrillic text averages about one and a half tokens per word.',
    validationRules: {
      scriptRegex: cyrillicClass('ёЁ'),
      minScriptRatio: 0.6,
      forbiddenPatterns: FORBID_CJK,
    },
  },
];
