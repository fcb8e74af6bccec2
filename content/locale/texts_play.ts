// Texts for playing a game: refused packages, the pause control (110-114).
import { e, type TextEntry } from './text_entry';

/**
 * Collects two play-related texts, each built by a call to `e` from a fixed index, a note on where
 * it appears and the same twenty language keys. The calls run while the module loads, so the list
 * is complete before an importer reads it. Entry 110 names a control for screen readers, so it
 * stays a bare word or short phrase, while 111 is a full message that reports the failed start and
 * asks for another try.
 */
export const PLAY_ENTRIES: readonly TextEntry[] = [
  e(110, 'game page: label of the small on-screen pause button (for screen readers)', {
    en: 'Pause', zh: '暂停', ar: 'إيقاف مؤقت', de: 'Pause', es: 'Pausa',
    fa: 'توقف', fr: 'Pause', hi: 'रोकें', it: 'Pausa', ja: '一時停止',
    jv: 'Ngaso', ko: '일시 정지', ms: 'Jeda', pl: 'Pauza', pt: 'Pausar',
    ru: 'Пауза', th: 'หยุดชั่วคราว', tr: 'Duraklat', uk: 'Пауза', vi: 'Tạm dừng',
  }),
  e(111, 'toast when a stored game fails to start after "Play"', {
    en: 'The game could not be started. Try again.', zh: '无法启动游戏，请重试。', ar: 'تعذّر تشغيل اللعبة. حاول مرة أخرى.',
    de: 'Das Spiel konnte nicht gestartet werden. Versuche es erneut.', es: 'No se pudo iniciar el juego. Inténtalo de nuevo.',
    fa: 'بازی اجرا نشد. دوباره تلاش کنید.', fr: 'Impossible de lancer le jeu. Réessaie.', hi: 'गेम शुरू नहीं हो सका। फिर से कोशिश करें।',
    it: 'Impossibile avviare il gioco. Riprova.', ja: 'ゲームを開始できませんでした。もう一度お試しください。',
    jv: 'Game ora bisa diwiwiti. Coba maneh.', ko: '게임을 시작할 수 없습니다. 다시 시도하세요.', ms: 'Permainan tidak dapat dimulakan. Cuba lagi.',
    pl: 'Nie udało się uruchomić gry. Spróbuj ponownie.', pt: 'Não foi possível iniciar o jogo. Tente de novo.',
    ru: 'Не удалось запустить игру. Попробуйте ещё раз.', th: 'ไม่สามารถเริ่มเกมได้ ลองอีกครั้ง', tr: 'Oyun başlatılamadı. Tekrar deneyin.',
    uk: 'Не вдалося запустити гру. Спробуйте ще раз.', vi: 'Không thể bắt đầu trò chơi. Hãy thử lại.',
  }),
];
