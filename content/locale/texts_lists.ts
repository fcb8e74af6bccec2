// Texts for list screens: empty states and list notices (200-209).
import { e, type TextEntry } from './text_entry';

/**
 * Builds, once at module load, a list whose single entry pairs index 200 with a usage note and one
 * wording in each of twenty languages. The text covers a ranking without games, not a failed load,
 * so a new translation should keep that meaning.
 */
export const LIST_ENTRIES: readonly TextEntry[] = [
  e(200, 'rank page: a ranking that holds no game yet', {
    en: 'No ranked games yet', zh: '暂无上榜游戏', ar: 'لا توجد ألعاب في التصنيف بعد', de: 'Noch keine Spiele in der Rangliste', es: 'Aún no hay juegos en la clasificación',
    fa: 'هنوز بازی‌ای در رتبه‌بندی نیست', fr: 'Aucun jeu classé pour l’instant', hi: 'रैंकिंग में अभी कोई गेम नहीं है', it: 'Nessun gioco in classifica', ja: 'ランキングにはまだゲームがありません',
    jv: 'Durung ana game ing peringkat', ko: '아직 순위에 오른 게임이 없습니다', ms: 'Belum ada permainan dalam kedudukan', pl: 'Brak gier w rankingu', pt: 'Nenhum jogo no ranking ainda',
    ru: 'В рейтинге пока нет игр', th: 'ยังไม่มีเกมในอันดับ', tr: 'Sıralamada henüz oyun yok', uk: 'У рейтингу поки немає ігор', vi: 'Chưa có trò chơi nào trong bảng xếp hạng',
  }),
];
