// The catalogue's tag tree with names in every app language. Group ids and tag
// ids share one name table per language, so a tag whose id equals a group id is
// that group's lead tag and carries the group's name.
import type { TagGroup } from './types';

/**
 * Builds the tag tree and the settings block made from it. The group table gives each group and
 * tag an English name key, and the name table turns a key into one text per language, matched by
 * position with this list. Call tagGroups first; its result feeds both shownTagIds, which keeps
 * the ids of the shown groups, and buildTagsBlock, which adds the caller's game counts. Nothing
 * here keeps state between calls. Inserting or moving a language here needs the same change in
 * every row of names.
 */
export const LANGUAGES = [
  'en', 'zh', 'ar', 'de', 'es', 'fa', 'fr', 'hi', 'it', 'ja', 'jv', 'ko', 'ms', 'pl', 'pt', 'ru', 'th', 'tr', 'uk', 'vi',
] as const;

/** Names in the order of LANGUAGES. */
type Names = readonly [string, ...string[]];

/**
 * Keyed by the English name used in GROUPS. The row type asks for just one string, so a short row
 * compiles and is caught by localeOf at run time. A row of the right length with two entries
 * swapped passes both checks and shows up as wrong text: index 1 is "zh", so Puzzle gives 益智
 * there. A group and its lead tag share one row, as group "2" and tag 2 do with Puzzle.
 */
const NAMES: Record<string, Names> = {
  Themes: ['Themes', '主题', 'المواضيع', 'Themen', 'Temas', 'موضوعات', 'Thèmes', 'विषय', 'Temi', 'テーマ', 'Tema', '테마', 'Tema', 'Motywy', 'Temas', 'Темы', 'ธีม', 'Temalar', 'Теми', 'Chủ đề'],
  Animals: ['Animals', '动物', 'حيوانات', 'Tiere', 'Animales', 'حیوانات', 'Animaux', 'जानवर', 'Animali', '動物', 'Kewan', '동물', 'Haiwan', 'Zwierzęta', 'Animais', 'Животные', 'สัตว์', 'Hayvanlar', 'Тварини', 'Động vật'],
  Cars: ['Cars', '汽车', 'سيارات', 'Autos', 'Coches', 'ماشین‌ها', 'Voitures', 'कारें', 'Auto', '車', 'Mobil', '자동차', 'Kereta', 'Samochody', 'Carros', 'Машины', 'รถยนต์', 'Arabalar', 'Машини', 'Ô tô'],
  Food: ['Food', '美食', 'طعام', 'Essen', 'Comida', 'غذا', 'Cuisine', 'खाना', 'Cibo', '料理', 'Panganan', '음식', 'Makanan', 'Jedzenie', 'Comida', 'Еда', 'อาหาร', 'Yemek', 'Їжа', 'Ẩm thực'],
  Space: ['Space', '太空', 'الفضاء', 'Weltraum', 'Espacio', 'فضا', 'Espace', 'अंतरिक्ष', 'Spazio', '宇宙', 'Angkasa', '우주', 'Angkasa', 'Kosmos', 'Espaço', 'Космос', 'อวกาศ', 'Uzay', 'Космос', 'Vũ trụ'],
  Puzzle: ['Puzzle', '益智', 'ألغاز', 'Puzzle', 'Puzles', 'پازل', 'Puzzle', 'पहेली', 'Puzzle', 'パズル', 'Teka-teki', '퍼즐', 'Teka-teki', 'Łamigłówki', 'Quebra-cabeça', 'Головоломки', 'ปริศนา', 'Bulmaca', 'Головоломки', 'Giải đố'],
  'Match 3': ['Match 3', '三消', 'طابق 3', 'Match 3', 'Combina 3', 'جورچین سه‌تایی', 'Match 3', 'मैच 3', 'Match 3', 'マッチ3', 'Cocokaké 3', '매치 3', 'Padankan 3', 'Układanie trójek', 'Combine 3', 'Три в ряд', 'เรียงสาม', 'Üçlü Eşleştirme', 'Три в ряд', 'Xếp 3'],
  Memory: ['Memory', '记忆', 'الذاكرة', 'Gedächtnis', 'Memoria', 'حافظه', 'Mémoire', 'याददाश्त', 'Memoria', '記憶', 'Memori', '기억력', 'Ingatan', 'Pamięć', 'Memória', 'Память', 'ความจำ', 'Hafıza', "Пам'ять", 'Trí nhớ'],
  Math: ['Math', '数学', 'رياضيات', 'Mathe', 'Matemáticas', 'ریاضی', 'Maths', 'गणित', 'Matematica', '算数', 'Matématika', '수학', 'Matematik', 'Matematyka', 'Matemática', 'Математика', 'คณิตศาสตร์', 'Matematik', 'Математика', 'Toán học'],
  Words: ['Words', '文字', 'كلمات', 'Wörter', 'Palabras', 'کلمات', 'Mots', 'शब्द', 'Parole', '言葉', 'Tembung', '단어', 'Perkataan', 'Słowa', 'Palavras', 'Слова', 'คำศัพท์', 'Kelimeler', 'Слова', 'Từ ngữ'],
  Logic: ['Logic', '逻辑', 'منطق', 'Logik', 'Lógica', 'منطق', 'Logique', 'तर्क', 'Logica', 'ロジック', 'Logika', '논리', 'Logik', 'Logika', 'Lógica', 'Логика', 'ตรรกะ', 'Mantık', 'Логіка', 'Tư duy'],
  Trivia: ['Trivia', '问答', 'معلومات عامة', 'Quiz', 'Trivia', 'اطلاعات عمومی', 'Quiz', 'सामान्य ज्ञान', 'Quiz', 'クイズ', 'Kuis', '퀴즈', 'Kuiz', 'Quiz', 'Curiosidades', 'Викторины', 'ตอบคำถาม', 'Bilgi Yarışması', 'Вікторини', 'Đố vui'],
  Action: ['Action', '动作', 'أكشن', 'Action', 'Acción', 'اکشن', 'Action', 'एक्शन', 'Azione', 'アクション', 'Aksi', '액션', 'Aksi', 'Akcja', 'Ação', 'Экшен', 'แอ็กชัน', 'Aksiyon', 'Екшн', 'Hành động'],
  Shooting: ['Shooting', '射击', 'إطلاق النار', 'Schießen', 'Disparos', 'تیراندازی', 'Tir', 'शूटिंग', 'Sparatutto', 'シューティング', 'Tembak-tembakan', '슈팅', 'Menembak', 'Strzelanki', 'Tiro', 'Стрелялки', 'ยิงปืน', 'Nişancı', 'Стрілялки', 'Bắn súng'],
  Adventure: ['Adventure', '冒险', 'مغامرات', 'Abenteuer', 'Aventura', 'ماجراجویی', 'Aventure', 'साहसिक', 'Avventura', 'アドベンチャー', 'Petualangan', '어드벤처', 'Pengembaraan', 'Przygodowe', 'Aventura', 'Приключения', 'ผจญภัย', 'Macera', 'Пригоди', 'Phiêu lưu'],
  Sports: ['Sports', '体育', 'رياضة', 'Sport', 'Deportes', 'ورزشی', 'Sport', 'खेलकूद', 'Sport', 'スポーツ', 'Olahraga', '스포츠', 'Sukan', 'Sportowe', 'Esportes', 'Спорт', 'กีฬา', 'Spor', 'Спорт', 'Thể thao'],
  Racing: ['Racing', '赛车', 'سباق', 'Rennen', 'Carreras', 'مسابقه', 'Course', 'रेसिंग', 'Corse', 'レース', 'Balapan', '레이싱', 'Lumba', 'Wyścigi', 'Corrida', 'Гонки', 'แข่งรถ', 'Yarış', 'Перегони', 'Đua xe'],
  Football: ['Football', '足球', 'كرة القدم', 'Fußball', 'Fútbol', 'فوتبال', 'Football', 'फ़ुटबॉल', 'Calcio', 'サッカー', 'Bal-balan', '축구', 'Bola Sepak', 'Piłka nożna', 'Futebol', 'Футбол', 'ฟุตบอล', 'Futbol', 'Футбол', 'Bóng đá'],
  Basketball: ['Basketball', '篮球', 'كرة السلة', 'Basketball', 'Baloncesto', 'بسکتبال', 'Basket', 'बास्केटबॉल', 'Basket', 'バスケットボール', 'Basket', '농구', 'Bola Keranjang', 'Koszykówka', 'Basquete', 'Баскетбол', 'บาสเกตบอล', 'Basketbol', 'Баскетбол', 'Bóng rổ'],
  Golf: ['Golf', '高尔夫', 'غولف', 'Golf', 'Golf', 'گلف', 'Golf', 'गोल्फ़', 'Golf', 'ゴルフ', 'Golf', '골프', 'Golf', 'Golf', 'Golfe', 'Гольф', 'กอล์ฟ', 'Golf', 'Гольф', 'Gôn'],
  Tennis: ['Tennis', '网球', 'تنس', 'Tennis', 'Tenis', 'تنیس', 'Tennis', 'टेनिस', 'Tennis', 'テニス', 'Ténis', '테니스', 'Tenis', 'Tenis', 'Tênis', 'Теннис', 'เทนนิส', 'Tenis', 'Теніс', 'Quần vợt'],
  Board: ['Board', '棋类', 'ألعاب الطاولة', 'Brettspiele', 'De mesa', 'تخته‌ای', 'Plateau', 'बोर्ड', 'Da tavolo', 'ボード', 'Papan', '보드', 'Papan', 'Planszowe', 'Tabuleiro', 'Настольные', 'กระดาน', 'Masa Oyunları', 'Настільні', 'Cờ bàn'],
  Cards: ['Cards', '纸牌', 'ورق اللعب', 'Karten', 'Cartas', 'کارتی', 'Cartes', 'ताश', 'Carte', 'カード', 'Kertu', '카드', 'Kad', 'Karty', 'Cartas', 'Карты', 'ไพ่', 'Kart', 'Карти', 'Bài'],
  Chess: ['Chess', '国际象棋', 'شطرنج', 'Schach', 'Ajedrez', 'شطرنج', 'Échecs', 'शतरंज', 'Scacchi', 'チェス', 'Catur', '체스', 'Catur', 'Szachy', 'Xadrez', 'Шахматы', 'หมากรุก', 'Satranç', 'Шахи', 'Cờ vua'],
  Mahjong: ['Mahjong', '麻将', 'ماجونغ', 'Mahjong', 'Mahjong', 'ماهجونگ', 'Mahjong', 'माहजोंग', 'Mahjong', '麻雀', 'Mahjong', '마작', 'Mahjong', 'Mahjong', 'Mahjong', 'Маджонг', 'ไพ่นกกระจอก', 'Mahjong', 'Маджонг', 'Mạt chược'],
  Casual: ['Casual', '休闲', 'ألعاب خفيفة', 'Casual', 'Casual', 'سرگرمی', 'Détente', 'कैज़ुअल', 'Casual', 'カジュアル', 'Santai', '캐주얼', 'Santai', 'Casualowe', 'Casual', 'Казуальные', 'แคชชวล', 'Gündelik', 'Казуальні', 'Giải trí'],
  Girls: ['Girls', '女生', 'للبنات', 'Mädchen', 'Chicas', 'دخترانه', 'Filles', 'लड़कियाँ', 'Ragazze', '女の子', 'Bocah wadon', '여자', 'Perempuan', 'Dla dziewczyn', 'Meninas', 'Для девочек', 'เด็กผู้หญิง', 'Kız', 'Для дівчат', 'Con gái'],
  Kids: ['Kids', '儿童', 'للأطفال', 'Kinder', 'Niños', 'کودکان', 'Enfants', 'बच्चे', 'Bambini', 'キッズ', 'Bocah', '어린이', 'Kanak-kanak', 'Dla dzieci', 'Crianças', 'Для детей', 'เด็ก', 'Çocuk', 'Для дітей', 'Trẻ em'],
  'Two Players': ['Two Players', '双人', 'لاعبان', 'Zwei Spieler', 'Dos jugadores', 'دونفره', 'Deux joueurs', 'दो खिलाड़ी', 'Due giocatori', '2人プレイ', 'Loro pemain', '2인용', 'Dua Pemain', 'Dla dwóch graczy', 'Dois jogadores', 'Для двоих', 'สองผู้เล่น', 'İki Kişilik', 'Для двох', 'Hai người chơi'],
  Bubble: ['Bubble', '泡泡', 'فقاعات', 'Blasen', 'Burbujas', 'حباب', 'Bulles', 'बबल', 'Bolle', 'バブル', 'Gelembung', '버블', 'Gelembung', 'Bąbelki', 'Bolhas', 'Шарики', 'บับเบิล', 'Balon', 'Кульки', 'Bong bóng'],
  Jumping: ['Jumping', '跳跃', 'القفز', 'Springen', 'Saltos', 'پرش', 'Saut', 'कूद', 'Salto', 'ジャンプ', 'Lompat', '점프', 'Lompat', 'Skakanie', 'Pulo', 'Прыжки', 'กระโดด', 'Zıplama', 'Стрибки', 'Nhảy'],
  Arcade: ['Arcade', '街机', 'أركيد', 'Arcade', 'Arcade', 'آرکید', 'Arcade', 'आर्केड', 'Arcade', 'アーケード', 'Arcade', '아케이드', 'Arked', 'Arcade', 'Fliperama', 'Аркады', 'อาร์เคด', 'Atari', 'Аркади', 'Arcade'],
  '3D': ['3D', '3D', 'ثلاثية الأبعاد', '3D', '3D', 'سه‌بعدی', '3D', '3डी', '3D', '3D', '3D', '3D', '3D', '3D', '3D', '3D', '3 มิติ', '3D', '3D', '3D'],
  Classic: ['Classic', '经典', 'كلاسيكية', 'Klassiker', 'Clásicos', 'کلاسیک', 'Classiques', 'क्लासिक', 'Classici', 'クラシック', 'Klasik', '클래식', 'Klasik', 'Klasyczne', 'Clássicos', 'Классика', 'คลาสสิก', 'Klasik', 'Класика', 'Cổ điển'],
  Pixel: ['Pixel', '像素', 'بكسل', 'Pixel', 'Píxel', 'پیکسلی', 'Pixel', 'पिक्सेल', 'Pixel', 'ドット絵', 'Piksel', '픽셀', 'Piksel', 'Pikselowe', 'Pixel', 'Пиксельные', 'พิกเซล', 'Piksel', 'Піксельні', 'Pixel'],
  Strategy: ['Strategy', '策略', 'استراتيجية', 'Strategie', 'Estrategia', 'استراتژی', 'Stratégie', 'रणनीति', 'Strategia', 'ストラテジー', 'Strategi', '전략', 'Strategi', 'Strategiczne', 'Estratégia', 'Стратегии', 'กลยุทธ์', 'Strateji', 'Стратегії', 'Chiến thuật'],
  Simulation: ['Simulation', '模拟', 'محاكاة', 'Simulation', 'Simulación', 'شبیه‌سازی', 'Simulation', 'सिमुलेशन', 'Simulazione', 'シミュレーション', 'Simulasi', '시뮬레이션', 'Simulasi', 'Symulatory', 'Simulação', 'Симуляторы', 'จำลอง', 'Simülasyon', 'Симулятори', 'Mô phỏng'],
  Featured: ['Featured', '精选', 'مميزة', 'Empfohlen', 'Destacados', 'ویژه', 'À la une', 'विशेष', 'In evidenza', '注目', 'Pilihan', '추천', 'Pilihan', 'Polecane', 'Destaques', 'Рекомендуемые', 'แนะนำ', 'Öne Çıkanlar', 'Рекомендовані', 'Nổi bật'],
  'Top Picks': ['Top Picks', '热门精选', 'الأفضل', 'Top-Auswahl', 'Lo mejor', 'برگزیده‌ها', 'Meilleurs choix', 'शीर्ष चयन', 'I migliori', 'イチオシ', 'Pilihan Utama', '인기 추천', 'Pilihan Teratas', 'Najlepsze', 'Melhores', 'Лучшее', 'ยอดนิยม', 'En İyiler', 'Найкраще', 'Hàng đầu'],
  "Editor's Choice": ["Editor's Choice", '编辑推荐', 'اختيار المحرر', 'Redaktionstipp', 'Elección del editor', 'انتخاب سردبیر', 'Choix de la rédaction', 'संपादक की पसंद', 'Scelta della redazione', '編集部のおすすめ', 'Pilihané Editor', '에디터 추천', 'Pilihan Editor', 'Wybór redakcji', 'Escolha do editor', 'Выбор редакции', 'บรรณาธิการเลือก', 'Editörün Seçimi', 'Вибір редакції', 'Biên tập viên chọn'],
  Labs: ['Labs', '实验室', 'المختبر', 'Labor', 'Laboratorio', 'آزمایشگاه', 'Labo', 'लैब', 'Laboratorio', 'ラボ', 'Lab', '연구소', 'Makmal', 'Laboratorium', 'Laboratório', 'Лаборатория', 'แล็บ', 'Laboratuvar', 'Лабораторія', 'Phòng thí nghiệm'],
  Beta: ['Beta', '测试版', 'تجريبي', 'Beta', 'Beta', 'بتا', 'Bêta', 'बीटा', 'Beta', 'ベータ', 'Beta', '베타', 'Beta', 'Beta', 'Beta', 'Бета', 'เบต้า', 'Beta', 'Бета', 'Thử nghiệm'],
};

/**
 * One branch of the tree before translation. Names are keys into NAMES, so a new group or tag
 * needs a row there before tagGroups can run.
 */
interface GroupDef {
  /**
   * Decimal text, since it becomes an object key in the settings block; shownTagIds turns it back
   * into a number to test the range.
   */
  id: string;
  name: string;
  /**
   * Pairs of tag id and name key. Their order is carried through tagGroups into "list" as the
   * display order, so a lead tag such as [2, 'Puzzle'] stands first in its group.
   */
  tags: Array<[number, string]>;
}

// "0" and groups above 10 exist in the data but are not shown by the tag page.
const GROUPS: GroupDef[] = [
  { id: '0', name: 'Featured', tags: [[90, 'Top Picks'], [91, "Editor's Choice"]] },
  { id: '1', name: 'Themes', tags: [[61, 'Animals'], [62, 'Cars'], [63, 'Food'], [64, 'Space']] },
  { id: '2', name: 'Puzzle', tags: [[2, 'Puzzle'], [41, 'Match 3'], [44, 'Memory'], [71, 'Math'], [72, 'Words'], [73, 'Logic'], [74, 'Trivia']] },
  { id: '3', name: 'Action', tags: [[3, 'Action'], [16, 'Shooting'], [17, 'Adventure']] },
  { id: '4', name: 'Sports', tags: [[4, 'Sports'], [9, 'Racing'], [12, 'Football'], [13, 'Basketball'], [14, 'Golf'], [15, 'Tennis']] },
  { id: '5', name: 'Board', tags: [[5, 'Board'], [21, 'Cards'], [22, 'Chess'], [23, 'Mahjong']] },
  { id: '6', name: 'Casual', tags: [[6, 'Casual'], [31, 'Girls'], [32, 'Kids'], [33, 'Two Players'], [42, 'Bubble'], [43, 'Jumping']] },
  { id: '7', name: 'Arcade', tags: [[7, 'Arcade'], [51, '3D'], [52, 'Classic'], [53, 'Pixel']] },
  { id: '8', name: 'Strategy', tags: [[8, 'Strategy'], [25, 'Simulation']] },
  { id: '11', name: 'Labs', tags: [[101, 'Beta']] },
];

/** The tags the guide list draws on. */
export const GUIDE_TAGS = [52, 7, 2, 6, 3] as const;
/** A shown tag that no game carries, so the tag page has a chip to leave out. */
export const EMPTY_TAG = 74;

/**
 * Turns a name key into a map from language code to text by pairing LANGUAGES with the row, index
 * by index: for Cars, "en" gives Cars, "de" gives Autos and "pl" gives Samochody. Each call builds
 * a new object, so the group Puzzle and the tag Puzzle hold equal but separate maps.
 */
function localeOf(name: string): Record<string, string> {
  const names = NAMES[name];
  // The lookup is typed as if it finds a row for any key, so the first test covers a key with no
  // entry. The second covers a row of the wrong length: with 19 texts the last language, "vi",
  // would get undefined, and with 21 the extra one would be dropped unseen.
  if (!names || names.length !== LANGUAGES.length) throw new Error(`tag name "${name}" lacks translations`);
  return Object.fromEntries(LANGUAGES.map((lang, i) => [lang, names[i]]));
}

/**
 * Resolves the names of the whole tree, keeping group and tag order. Translations are checked here
 * and not when the module loads, so one bad row makes the whole call throw. The result is new on
 * each call, so a caller that changes it leaves GROUPS as it was.
 */
export function tagGroups(): TagGroup[] {
  return GROUPS.map((g) => ({
    id: g.id,
    locale: localeOf(g.name),
    tags: g.tags.map(([id, name]) => ({ id, locale: localeOf(name) })),
  }));
}

/** Tag ids of groups the tag page shows (1 to 10). */
export function shownTagIds(groups: TagGroup[]): number[] {
  // Compares as numbers because text order would put "2" after "10" and drop it. With the present
  // groups, "0" and "11" fall out, and with them tags 90, 91 and 101; the rest come back as one
  // flat array in group order, starting 61, 62, 63, 64, 2, 41.
  return groups.filter((g) => Number(g.id) >= 1 && Number(g.id) <= 10).flatMap((g) => g.tags.map((t) => t.id));
}

/**
 * The "tags" settings block: "data" (group id -> {own id and tag ids -> entry}),
 * "list" (group id -> tag ids in display order) and "locale" (language -> id -> {name}).
 */
export function buildTagsBlock(groups: TagGroup[], counts: Map<number, number>): unknown {
  const data: Record<string, Record<string, { name: string; count?: number }>> = {};
  // Object keys that look like integers are iterated in ascending order whatever the insertion
  // order, so "data" can't carry the display order and these arrays do.
  const list: Record<string, number[]> = {};
  // Each language gets its empty table up front because the loop below writes into locale[lang]
  // without checking that it exists.
  const locale: Record<string, Record<string, { name: string }>> = Object.fromEntries(LANGUAGES.map((l) => [l, {}]));
  for (const g of groups) {
    // The group's own entry starts without a count. A lead tag has the same key, so the next line
    // replaces this entry: group "2" ends with Puzzle and the count of tag 2, while group "1",
    // which has no tag 1, keeps a bare name.
    const m: Record<string, { name: string; count?: number }> = { [g.id]: { name: g.locale.en } };
    // A tag missing from the counts map gets an explicit 0, so tag entries have a count and just a
    // group without a lead tag lacks one. Names here are English; the other languages are found by
    // id in "locale".
    for (const t of g.tags) m[String(t.id)] = { name: t.locale.en, count: counts.get(t.id) ?? 0 };
    data[g.id] = m;
    list[g.id] = g.tags.map((t) => t.id);
    for (const lang of LANGUAGES) {
      locale[lang][g.id] = { name: g.locale[lang] };
      // Groups and tags land in one flat table per language, and a later write to the same id
      // wins. That changes nothing for a lead tag, whose name matches its group's, but a group "9"
      // would collide with tag 9, Racing, unless it had the same name.
      for (const t of g.tags) locale[lang][String(t.id)] = { name: t.locale[lang] };
    }
  }
  return { data, list, locale };
}
