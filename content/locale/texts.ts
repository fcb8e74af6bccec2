// Source of the app's text tables (app/public/locale/i18n_<code>.json).
// Screens name their texts by index; `use` says where each one is shown.
// Regenerate the tables with `npx tsx scripts/locale_tables.ts`.
import { e, TABLE_LANGUAGES, type TableLanguage, type TextEntry } from './text_entry';
import { LIST_ENTRIES } from './texts_lists';
import { PLAY_ENTRIES } from './texts_play';
import { SCREEN_ENTRIES } from './texts_screens';
import { STORAGE_ENTRIES } from './texts_storage';

/**
 * Passed on from text_entry, so a module that imports the texts gets the language list and the
 * types from the same place, as the test does.
 */
export { TABLE_LANGUAGES, type TableLanguage, type TextEntry };

/** Indexes some screen shows; the rest are kept for texts the app may show later. */
export const SCREEN_INDEXES: readonly number[] = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 29, 32, 33,
  38, 39, 40, 41, 42, 43, 44, 45, 46, 48, 49, 50, 53, 54, 55, 70, 74, 75, 77, 78,
  81, 87, 106, 108, 109, 110, 111, 115, 116, 117, 118, 119, 120, 121, 122, 130, 131, 132, 133, 134,
  135, 136, 137, 138, 139, 140, 141, 142, 143, 144, 145, 146, 147, 148, 149, 150, 151, 152, 153, 154,
  155, 156, 157, 158, 200,
];




const BASE_ENTRIES: readonly TextEntry[] = [
  e(0, 'game list sort menu: default (recommended) order', {
    en: 'Recommended', zh: '推荐', ar: 'موصى به', de: 'Empfohlen', es: 'Recomendados',
    fa: 'پیشنهادی', fr: 'Recommandés', hi: 'अनुशंसित', it: 'Consigliati', ja: 'おすすめ',
    jv: 'Rekomendasi', ko: '추천', ms: 'Disyorkan', pl: 'Polecane', pt: 'Recomendados',
    ru: 'Рекомендуемые', th: 'แนะนำ', tr: 'Önerilen', uk: 'Рекомендовані', vi: 'Đề xuất',
  }),
  e(1, 'tab title: tag page', {
    en: 'Tags', zh: '标签', ar: 'الوسوم', de: 'Kategorien', es: 'Etiquetas',
    fa: 'برچسب‌ها', fr: 'Étiquettes', hi: 'टैग', it: 'Tag', ja: 'タグ',
    jv: 'Kategori', ko: '태그', ms: 'Tag', pl: 'Tagi', pt: 'Categorias',
    ru: 'Теги', th: 'แท็ก', tr: 'Etiketler', uk: 'Теги', vi: 'Thẻ',
  }),
  e(2, 'tab title: catalogue of all games', {
    en: 'Games', zh: '游戏', ar: 'الألعاب', de: 'Spiele', es: 'Juegos',
    fa: 'بازی‌ها', fr: 'Jeux', hi: 'गेम्स', it: 'Giochi', ja: 'ゲーム',
    jv: 'Dolanan', ko: '게임', ms: 'Permainan', pl: 'Gry', pt: 'Jogos',
    ru: 'Игры', th: 'เกม', tr: 'Oyunlar', uk: 'Ігри', vi: 'Trò chơi',
  }),
  e(3, 'me page favourites title; game menu favourite label', {
    en: 'Favorites', zh: '收藏', ar: 'المفضلة', de: 'Favoriten', es: 'Favoritos',
    fa: 'علاقه‌مندی‌ها', fr: 'Favoris', hi: 'पसंदीदा', it: 'Preferiti', ja: 'お気に入り',
    jv: 'Favorit', ko: '즐겨찾기', ms: 'Kegemaran', pl: 'Ulubione', pt: 'Favoritos',
    ru: 'Избранное', th: 'รายการโปรด', tr: 'Favoriler', uk: 'Обране', vi: 'Yêu thích',
  }),
  e(4, 'tab title and top bar: play history', {
    en: 'History', zh: '历史', ar: 'السجل', de: 'Verlauf', es: 'Historial',
    fa: 'تاریخچه', fr: 'Historique', hi: 'इतिहास', it: 'Cronologia', ja: '履歴',
    jv: 'Riwayat', ko: '기록', ms: 'Sejarah', pl: 'Historia', pt: 'Histórico',
    ru: 'История', th: 'ประวัติ', tr: 'Geçmiş', uk: 'Історія', vi: 'Lịch sử',
  }),
  e(5, 'game menu: restart the game', {
    en: 'Restart', zh: '重新开始', ar: 'إعادة البدء', de: 'Neu starten', es: 'Reiniciar',
    fa: 'شروع دوباره', fr: 'Recommencer', hi: 'फिर से शुरू', it: 'Ricomincia', ja: 'やり直す',
    jv: 'Wiwit maneh', ko: '다시 시작', ms: 'Mula semula', pl: 'Zacznij od nowa', pt: 'Reiniciar',
    ru: 'Начать заново', th: 'เริ่มใหม่', tr: 'Yeniden başlat', uk: 'Почати знову', vi: 'Chơi lại',
  }),
  e(6, 'game menu: leave the game', {
    en: 'Exit', zh: '退出', ar: 'خروج', de: 'Beenden', es: 'Salir',
    fa: 'خروج', fr: 'Quitter', hi: 'बाहर निकलें', it: 'Esci', ja: '終了',
    jv: 'Metu', ko: '나가기', ms: 'Keluar', pl: 'Wyjdź', pt: 'Sair',
    ru: 'Выйти', th: 'ออก', tr: 'Çıkış', uk: 'Вийти', vi: 'Thoát',
  }),
  e(7, 'game menu: back to the game', {
    en: 'Resume', zh: '继续游戏', ar: 'استئناف', de: 'Fortsetzen', es: 'Continuar',
    fa: 'ادامه', fr: 'Reprendre', hi: 'जारी रखें', it: 'Riprendi', ja: '再開',
    jv: 'Terusake', ko: '계속하기', ms: 'Sambung', pl: 'Wznów', pt: 'Continuar',
    ru: 'Продолжить', th: 'เล่นต่อ', tr: 'Devam et', uk: 'Продовжити', vi: 'Tiếp tục',
  }),
  e(8, 'download dialog: first line', {
    en: 'Downloading the game…', zh: '正在下载游戏…', ar: 'جارٍ تنزيل اللعبة…', de: 'Spiel wird heruntergeladen…', es: 'Descargando el juego…',
    fa: 'در حال دانلود بازی…', fr: 'Téléchargement du jeu…', hi: 'गेम डाउनलोड हो रहा है…', it: 'Download del gioco in corso…', ja: 'ゲームをダウンロード中…',
    jv: 'Lagi ngundhuh dolanan…', ko: '게임 다운로드 중…', ms: 'Memuat turun permainan…', pl: 'Pobieranie gry…', pt: 'Baixando o jogo…',
    ru: 'Скачивание игры…', th: 'กำลังดาวน์โหลดเกม…', tr: 'Oyun indiriliyor…', uk: 'Завантаження гри…', vi: 'Đang tải trò chơi…',
  }),
  e(9, 'download dialog: second line; game page loading text', {
    en: 'Loading, please wait…', zh: '加载中，请稍候…', ar: 'جارٍ التحميل، يُرجى الانتظار…', de: 'Wird geladen, bitte warten…', es: 'Cargando, espera un momento…',
    fa: 'در حال بارگذاری، لطفاً صبر کنید…', fr: 'Chargement, veuillez patienter…', hi: 'लोड हो रहा है, कृपया रुकें…', it: 'Caricamento, attendi…', ja: '読み込み中です。お待ちください…',
    jv: 'Lagi dimuat, entenana sedhela…', ko: '잠시만 기다려 주세요…', ms: 'Memuatkan, sila tunggu…', pl: 'Ładowanie, proszę czekać…', pt: 'Carregando, aguarde…',
    ru: 'Загрузка, подождите…', th: 'กำลังโหลด โปรดรอสักครู่…', tr: 'Yükleniyor, lütfen bekleyin…', uk: 'Зачекайте, триває завантаження…', vi: 'Đang tải, vui lòng đợi…',
  }),
  e(10, 'rank page: title', {
    en: 'Rankings', zh: '排行榜', ar: 'الترتيب', de: 'Rangliste', es: 'Clasificación',
    fa: 'رتبه‌بندی', fr: 'Classement', hi: 'रैंकिंग', it: 'Classifica', ja: 'ランキング',
    jv: 'Peringkat', ko: '랭킹', ms: 'Kedudukan', pl: 'Ranking', pt: 'Classificação',
    ru: 'Рейтинг', th: 'อันดับ', tr: 'Sıralama', uk: 'Рейтинг', vi: 'Bảng xếp hạng',
  }),
  e(11, 'game list sort menu: newest first', {
    en: 'Latest', zh: '最新', ar: 'الأحدث', de: 'Neueste', es: 'Más recientes',
    fa: 'جدیدترین', fr: 'Nouveautés', hi: 'नवीनतम', it: 'Più recenti', ja: '新着',
    jv: 'Paling anyar', ko: '최신', ms: 'Terkini', pl: 'Najnowsze', pt: 'Mais recentes',
    ru: 'Новые', th: 'ล่าสุด', tr: 'En yeni', uk: 'Нові', vi: 'Mới nhất',
  }),
  e(12, 'game list sort menu: most played first', {
    en: 'Popular', zh: '热门', ar: 'الأكثر رواجًا', de: 'Beliebt', es: 'Populares',
    fa: 'محبوب', fr: 'Populaires', hi: 'लोकप्रिय', it: 'Popolari', ja: '人気',
    jv: 'Populer', ko: '인기', ms: 'Paling popular', pl: 'Popularne', pt: 'Populares',
    ru: 'Популярные', th: 'ยอดนิยม', tr: 'Popüler', uk: 'Популярні', vi: 'Phổ biến',
  }),
  e(13, 'rank page tab: daily ranking', {
    en: 'Today', zh: '今日', ar: 'اليوم', de: 'Heute', es: 'Hoy',
    fa: 'امروز', fr: 'Aujourd’hui', hi: 'आज', it: 'Oggi', ja: '今日',
    jv: 'Dina iki', ko: '오늘', ms: 'Hari ini', pl: 'Dzisiaj', pt: 'Hoje',
    ru: 'Сегодня', th: 'วันนี้', tr: 'Bugün', uk: 'Сьогодні', vi: 'Hôm nay',
  }),
  e(14, 'rank page tab: monthly ranking', {
    en: 'This month', zh: '本月', ar: 'هذا الشهر', de: 'Diesen Monat', es: 'Este mes',
    fa: 'این ماه', fr: 'Ce mois-ci', hi: 'इस महीने', it: 'Questo mese', ja: '今月',
    jv: 'Sasi iki', ko: '이번 달', ms: 'Bulan ini', pl: 'W tym miesiącu', pt: 'Este mês',
    ru: 'За месяц', th: 'เดือนนี้', tr: 'Bu ay', uk: 'За місяць', vi: 'Tháng này',
  }),
  e(15, 'rank page tab: overall ranking', {
    en: 'All time', zh: '总榜', ar: 'كل الأوقات', de: 'Gesamt', es: 'Histórico',
    fa: 'همه زمان‌ها', fr: 'Général', hi: 'सर्वकालिक', it: 'Di sempre', ja: '総合',
    jv: 'Kabeh wektu', ko: '전체', ms: 'Sepanjang masa', pl: 'Wszech czasów', pt: 'Geral',
    ru: 'За всё время', th: 'ตลอดกาล', tr: 'Tüm zamanlar', uk: 'За весь час', vi: 'Mọi thời đại',
  }),
  e(16, 'search', {
    en: 'Search', zh: '搜索', ar: 'بحث', de: 'Suchen', es: 'Buscar',
    fa: 'جستجو', fr: 'Rechercher', hi: 'खोजें', it: 'Cerca', ja: '検索',
    jv: 'Goleki', ko: '검색', ms: 'Cari', pl: 'Szukaj', pt: 'Pesquisar',
    ru: 'Поиск', th: 'ค้นหา', tr: 'Ara', uk: 'Пошук', vi: 'Tìm kiếm',
  }),
  e(17, 'search field hint', {
    en: 'Search games', zh: '搜索游戏', ar: 'ابحث عن الألعاب', de: 'Spiele suchen', es: 'Buscar juegos',
    fa: 'جستجوی بازی', fr: 'Rechercher des jeux', hi: 'गेम खोजें', it: 'Cerca giochi', ja: 'ゲームを検索',
    jv: 'Goleki dolanan', ko: '게임 검색', ms: 'Cari permainan', pl: 'Szukaj gier', pt: 'Pesquisar jogos',
    ru: 'Поиск игр', th: 'ค้นหาเกม', tr: 'Oyun ara', uk: 'Пошук ігор', vi: 'Tìm trò chơi',
  }),
  e(18, 'saved search words', {
    en: 'Recent searches', zh: '最近搜索', ar: 'عمليات البحث الأخيرة', de: 'Letzte Suchen', es: 'Búsquedas recientes',
    fa: 'جستجوهای اخیر', fr: 'Recherches récentes', hi: 'हाल की खोजें', it: 'Ricerche recenti', ja: '最近の検索',
    jv: 'Panggoletan pungkasan', ko: '최근 검색어', ms: 'Carian terkini', pl: 'Ostatnie wyszukiwania', pt: 'Pesquisas recentes',
    ru: 'Недавние запросы', th: 'การค้นหาล่าสุด', tr: 'Son aramalar', uk: 'Останні запити', vi: 'Tìm kiếm gần đây',
  }),
  e(19, 'clear a list', {
    en: 'Clear', zh: '清除', ar: 'مسح', de: 'Leeren', es: 'Borrar',
    fa: 'پاک کردن', fr: 'Effacer', hi: 'साफ़ करें', it: 'Cancella', ja: 'クリア',
    jv: 'Resiki', ko: '지우기', ms: 'Kosongkan', pl: 'Wyczyść', pt: 'Limpar',
    ru: 'Очистить', th: 'ล้าง', tr: 'Temizle', uk: 'Очистити', vi: 'Xóa hết',
  }),
  e(20, 'empty search result', {
    en: 'No results found', zh: '没有找到结果', ar: 'لا توجد نتائج', de: 'Keine Ergebnisse gefunden', es: 'No se encontraron resultados',
    fa: 'نتیجه‌ای یافت نشد', fr: 'Aucun résultat', hi: 'कोई परिणाम नहीं मिला', it: 'Nessun risultato', ja: '結果が見つかりません',
    jv: 'Ora ana asil', ko: '검색 결과가 없습니다', ms: 'Tiada hasil ditemui', pl: 'Brak wyników', pt: 'Nenhum resultado encontrado',
    ru: 'Ничего не найдено', th: 'ไม่พบผลลัพธ์', tr: 'Sonuç bulunamadı', uk: 'Нічого не знайдено', vi: 'Không tìm thấy kết quả',
  }),
  e(21, 'end of a game list', {
    en: 'No more games', zh: '没有更多游戏了', ar: 'لا توجد ألعاب أخرى', de: 'Keine weiteren Spiele', es: 'No hay más juegos',
    fa: 'بازی دیگری نیست', fr: 'Plus aucun jeu', hi: 'और गेम नहीं हैं', it: 'Non ci sono altri giochi', ja: 'これ以上ゲームはありません',
    jv: 'Ora ana dolanan liyane', ko: '더 이상 게임이 없습니다', ms: 'Tiada lagi permainan', pl: 'Nie ma więcej gier', pt: 'Não há mais jogos',
    ru: 'Больше игр нет', th: 'ไม่มีเกมเพิ่มเติม', tr: 'Başka oyun yok', uk: 'Більше ігор немає', vi: 'Không còn trò chơi nào',
  }),
  e(22, 'network failure', {
    en: 'Network error', zh: '网络错误', ar: 'خطأ في الشبكة', de: 'Netzwerkfehler', es: 'Error de red',
    fa: 'خطای شبکه', fr: 'Erreur réseau', hi: 'नेटवर्क त्रुटि', it: 'Errore di rete', ja: 'ネットワークエラー',
    jv: 'Jaringan ana masalah', ko: '네트워크 오류', ms: 'Ralat rangkaian', pl: 'Błąd sieci', pt: 'Erro de rede',
    ru: 'Ошибка сети', th: 'เครือข่ายขัดข้อง', tr: 'Ağ hatası', uk: 'Помилка мережі', vi: 'Lỗi mạng',
  }),
  e(23, 'retry button', {
    en: 'Retry', zh: '重试', ar: 'إعادة المحاولة', de: 'Erneut versuchen', es: 'Reintentar',
    fa: 'تلاش دوباره', fr: 'Réessayer', hi: 'फिर कोशिश करें', it: 'Riprova', ja: '再試行',
    jv: 'Jajal maneh', ko: '다시 시도', ms: 'Cuba lagi', pl: 'Spróbuj ponownie', pt: 'Tentar novamente',
    ru: 'Повторить', th: 'ลองอีกครั้ง', tr: 'Tekrar dene', uk: 'Повторити', vi: 'Thử lại',
  }),
  e(24, 'confirm button', {
    en: 'OK', zh: '确定', ar: 'حسنًا', de: 'OK', es: 'Aceptar',
    fa: 'تأیید', fr: 'OK', hi: 'ठीक है', it: 'OK', ja: 'OK',
    jv: 'Oke', ko: '확인', ms: 'OK', pl: 'OK', pt: 'OK',
    ru: 'ОК', th: 'ตกลง', tr: 'Tamam', uk: 'Гаразд', vi: 'OK',
  }),
  e(25, 'settings', {
    en: 'Settings', zh: '设置', ar: 'الإعدادات', de: 'Einstellungen', es: 'Ajustes',
    fa: 'تنظیمات', fr: 'Paramètres', hi: 'सेटिंग्स', it: 'Impostazioni', ja: '設定',
    jv: 'Setelan', ko: '설정', ms: 'Tetapan', pl: 'Ustawienia', pt: 'Configurações',
    ru: 'Настройки', th: 'การตั้งค่า', tr: 'Ayarlar', uk: 'Налаштування', vi: 'Cài đặt',
  }),
  e(26, 'language setting', {
    en: 'Language', zh: '语言', ar: 'اللغة', de: 'Sprache', es: 'Idioma',
    fa: 'زبان', fr: 'Langue', hi: 'भाषा', it: 'Lingua', ja: '言語',
    jv: 'Basa', ko: '언어', ms: 'Bahasa', pl: 'Język', pt: 'Idioma',
    ru: 'Язык', th: 'ภาษา', tr: 'Dil', uk: 'Мова', vi: 'Ngôn ngữ',
  }),
  e(27, 'about the app', {
    en: 'About', zh: '关于', ar: 'حول التطبيق', de: 'Über die App', es: 'Acerca de',
    fa: 'درباره', fr: 'À propos', hi: 'परिचय', it: 'Informazioni', ja: 'このアプリについて',
    jv: 'Babagan', ko: '앱 정보', ms: 'Perihal', pl: 'O aplikacji', pt: 'Sobre',
    ru: 'О приложении', th: 'เกี่ยวกับ', tr: 'Hakkında', uk: 'Про застосунок', vi: 'Giới thiệu',
  }),
  e(28, 'app version', {
    en: 'Version', zh: '版本', ar: 'الإصدار', de: 'Version', es: 'Versión',
    fa: 'نسخه', fr: 'Version', hi: 'संस्करण', it: 'Versione', ja: 'バージョン',
    jv: 'Versi', ko: '버전', ms: 'Versi', pl: 'Wersja', pt: 'Versão',
    ru: 'Версия', th: 'เวอร์ชัน', tr: 'Sürüm', uk: 'Версія', vi: 'Phiên bản',
  }),
  e(29, 'sign out button', {
    en: 'Log out', zh: '退出登录', ar: 'تسجيل الخروج', de: 'Abmelden', es: 'Cerrar sesión',
    fa: 'خروج از حساب', fr: 'Se déconnecter', hi: 'लॉग आउट करें', it: 'Esci dall’account', ja: 'ログアウト',
    jv: 'Metu saka akun', ko: '로그아웃', ms: 'Log keluar', pl: 'Wyloguj się', pt: 'Sair da conta',
    ru: 'Выйти из аккаунта', th: 'ออกจากระบบ', tr: 'Çıkış yap', uk: 'Вийти з акаунта', vi: 'Đăng xuất',
  }),
  e(30, 'feedback', {
    en: 'Feedback', zh: '意见反馈', ar: 'الملاحظات', de: 'Feedback', es: 'Comentarios',
    fa: 'بازخورد', fr: 'Commentaires', hi: 'प्रतिक्रिया', it: 'Feedback', ja: 'フィードバック',
    jv: 'Saran', ko: '의견 보내기', ms: 'Maklum balas', pl: 'Opinie', pt: 'Feedback',
    ru: 'Обратная связь', th: 'ความคิดเห็น', tr: 'Geri bildirim', uk: 'Відгук', vi: 'Góp ý',
  }),
  e(31, 'new game tag', {
    en: 'New', zh: '新', ar: 'جديد', de: 'Neu', es: 'Nuevo',
    fa: 'جدید', fr: 'Nouveau', hi: 'नया', it: 'Nuovo', ja: '新作',
    jv: 'Anyar', ko: '신규', ms: 'Baharu', pl: 'Nowość', pt: 'Novo',
    ru: 'Новинка', th: 'ใหม่', tr: 'Yeni', uk: 'Новинка', vi: 'Mới',
  }),
  e(32, 'play button', {
    en: 'Play', zh: '开始游戏', ar: 'العب', de: 'Spielen', es: 'Jugar',
    fa: 'بازی کن', fr: 'Jouer', hi: 'खेलें', it: 'Gioca', ja: 'プレイ',
    jv: 'Dolanan', ko: '플레이', ms: 'Main', pl: 'Graj', pt: 'Jogar',
    ru: 'Играть', th: 'เล่น', tr: 'Oyna', uk: 'Грати', vi: 'Chơi',
  }),
  e(33, 'short loading text', {
    en: 'Loading…', zh: '加载中…', ar: 'جارٍ التحميل…', de: 'Wird geladen…', es: 'Cargando…',
    fa: 'در حال بارگذاری…', fr: 'Chargement…', hi: 'लोड हो रहा है…', it: 'Caricamento…', ja: '読み込み中…',
    jv: 'Lagi dimuat…', ko: '로딩 중…', ms: 'Memuatkan…', pl: 'Ładowanie…', pt: 'Carregando…',
    ru: 'Загрузка…', th: 'กำลังโหลด…', tr: 'Yükleniyor…', uk: 'Завантаження…', vi: 'Đang tải…',
  }),
  e(34, 'favourite added', {
    en: 'Added to favorites', zh: '已加入收藏', ar: 'تمت الإضافة إلى المفضلة', de: 'Zu Favoriten hinzugefügt', es: 'Añadido a favoritos',
    fa: 'به علاقه‌مندی‌ها اضافه شد', fr: 'Ajouté aux favoris', hi: 'पसंदीदा में जोड़ा गया', it: 'Aggiunto ai preferiti', ja: 'お気に入りに追加しました',
    jv: 'Wis ditambahake menyang favorit', ko: '즐겨찾기에 추가했습니다', ms: 'Ditambah ke kegemaran', pl: 'Dodano do ulubionych', pt: 'Adicionado aos favoritos',
    ru: 'Добавлено в избранное', th: 'เพิ่มในรายการโปรดแล้ว', tr: 'Favorilere eklendi', uk: 'Додано до обраного', vi: 'Đã thêm vào yêu thích',
  }),
  e(35, 'favourite removed', {
    en: 'Removed from favorites', zh: '已取消收藏', ar: 'تمت الإزالة من المفضلة', de: 'Aus Favoriten entfernt', es: 'Eliminado de favoritos',
    fa: 'از علاقه‌مندی‌ها حذف شد', fr: 'Retiré des favoris', hi: 'पसंदीदा से हटाया गया', it: 'Rimosso dai preferiti', ja: 'お気に入りから削除しました',
    jv: 'Wis dibusak saka favorit', ko: '즐겨찾기에서 삭제했습니다', ms: 'Dialih keluar daripada kegemaran', pl: 'Usunięto z ulubionych', pt: 'Removido dos favoritos',
    ru: 'Удалено из избранного', th: 'นำออกจากรายการโปรดแล้ว', tr: 'Favorilerden kaldırıldı', uk: 'Видалено з обраного', vi: 'Đã xóa khỏi yêu thích',
  }),
  e(36, 'text copied', {
    en: 'Copied to clipboard', zh: '已复制到剪贴板', ar: 'تم النسخ إلى الحافظة', de: 'In die Zwischenablage kopiert', es: 'Copiado al portapapeles',
    fa: 'در کلیپ‌بورد کپی شد', fr: 'Copié dans le presse-papiers', hi: 'क्लिपबोर्ड पर कॉपी किया गया', it: 'Copiato negli appunti', ja: 'クリップボードにコピーしました',
    jv: 'Wis disalin', ko: '클립보드에 복사했습니다', ms: 'Disalin ke papan keratan', pl: 'Skopiowano do schowka', pt: 'Copiado para a área de transferência',
    ru: 'Скопировано в буфер обмена', th: 'คัดลอกไปยังคลิปบอร์ดแล้ว', tr: 'Panoya kopyalandı', uk: 'Скопійовано в буфер обміну', vi: 'Đã sao chép vào bộ nhớ tạm',
  }),
  e(37, 'report a broken game', {
    en: 'Report a problem', zh: '报告问题', ar: 'الإبلاغ عن مشكلة', de: 'Problem melden', es: 'Informar de un problema',
    fa: 'گزارش مشکل', fr: 'Signaler un problème', hi: 'समस्या की रिपोर्ट करें', it: 'Segnala un problema', ja: '問題を報告',
    jv: 'Laporake masalah', ko: '문제 신고', ms: 'Laporkan masalah', pl: 'Zgłoś problem', pt: 'Relatar um problema',
    ru: 'Сообщить о проблеме', th: 'รายงานปัญหา', tr: 'Sorun bildir', uk: 'Повідомити про проблему', vi: 'Báo cáo sự cố',
  }),
  e(38, 'submit button', {
    en: 'Submit', zh: '提交', ar: 'إرسال', de: 'Senden', es: 'Enviar',
    fa: 'ارسال', fr: 'Envoyer', hi: 'सबमिट करें', it: 'Invia', ja: '送信',
    jv: 'Kirim', ko: '제출', ms: 'Hantar', pl: 'Wyślij', pt: 'Enviar',
    ru: 'Отправить', th: 'ส่ง', tr: 'Gönder', uk: 'Надіслати', vi: 'Gửi',
  }),
  e(39, 'login form title and button; me page name when signed out', {
    en: 'Log in', zh: '登录', ar: 'تسجيل الدخول', de: 'Anmelden', es: 'Iniciar sesión',
    fa: 'ورود', fr: 'Se connecter', hi: 'लॉग इन करें', it: 'Accedi', ja: 'ログイン',
    jv: 'Mlebu', ko: '로그인', ms: 'Log masuk', pl: 'Zaloguj się', pt: 'Entrar',
    ru: 'Войти', th: 'เข้าสู่ระบบ', tr: 'Giriş yap', uk: 'Увійти', vi: 'Đăng nhập',
  }),
  e(40, 'auth forms: e-mail hint', {
    en: 'E-mail', zh: '邮箱', ar: 'البريد الإلكتروني', de: 'E-Mail', es: 'Correo electrónico',
    fa: 'ایمیل', fr: 'Adresse e-mail', hi: 'ईमेल', it: 'Indirizzo email', ja: 'メールアドレス',
    jv: 'Alamat email', ko: '이메일', ms: 'E-mel', pl: 'Adres e-mail', pt: 'E-mail',
    ru: 'Эл. почта', th: 'อีเมล', tr: 'E-posta', uk: 'Ел. пошта', vi: 'Email',
  }),
  e(41, 'auth forms: password hint', {
    en: 'Password', zh: '密码', ar: 'كلمة المرور', de: 'Passwort', es: 'Contraseña',
    fa: 'رمز عبور', fr: 'Mot de passe', hi: 'पासवर्ड', it: 'Password', ja: 'パスワード',
    jv: 'Tembung sandhi', ko: '비밀번호', ms: 'Kata laluan', pl: 'Hasło', pt: 'Senha',
    ru: 'Пароль', th: 'รหัสผ่าน', tr: 'Şifre', uk: 'Пароль', vi: 'Mật khẩu',
  }),
  e(42, 'switch to and submit the register form', {
    en: 'Sign up', zh: '注册', ar: 'إنشاء حساب', de: 'Registrieren', es: 'Registrarse',
    fa: 'ثبت‌نام', fr: 'S’inscrire', hi: 'साइन अप करें', it: 'Registrati', ja: '新規登録',
    jv: 'Daftar', ko: '회원가입', ms: 'Daftar', pl: 'Zarejestruj się', pt: 'Cadastrar',
    ru: 'Регистрация', th: 'สมัครสมาชิก', tr: 'Kaydol', uk: 'Реєстрація', vi: 'Đăng ký',
  }),
  e(43, 'register form: password confirmation hint', {
    en: 'Confirm password', zh: '确认密码', ar: 'تأكيد كلمة المرور', de: 'Passwort bestätigen', es: 'Confirmar contraseña',
    fa: 'تکرار رمز عبور', fr: 'Confirmer le mot de passe', hi: 'पासवर्ड की पुष्टि करें', it: 'Conferma password', ja: 'パスワード（確認）',
    jv: 'Baleni tembung sandhi', ko: '비밀번호 확인', ms: 'Sahkan kata laluan', pl: 'Powtórz hasło', pt: 'Confirmar senha',
    ru: 'Повторите пароль', th: 'ยืนยันรหัสผ่าน', tr: 'Şifreyi onayla', uk: 'Повторіть пароль', vi: 'Xác nhận mật khẩu',
  }),
  e(44, 'register form: name hint', {
    en: 'Name', zh: '昵称', ar: 'الاسم', de: 'Benutzername', es: 'Nombre',
    fa: 'نام', fr: 'Nom', hi: 'नाम', it: 'Nome', ja: 'ニックネーム',
    jv: 'Jeneng', ko: '닉네임', ms: 'Nama', pl: 'Nazwa użytkownika', pt: 'Nome',
    ru: 'Имя', th: 'ชื่อ', tr: 'Kullanıcı adı', uk: 'Ім’я', vi: 'Tên',
  }),
  e(45, 'me page: follow count label', {
    en: 'Following', zh: '关注', ar: 'يتابع', de: 'Gefolgt', es: 'Siguiendo',
    fa: 'دنبال‌شونده‌ها', fr: 'Abonnements', hi: 'फ़ॉलोइंग', it: 'Seguiti', ja: 'フォロー中',
    jv: 'Ngetutake', ko: '팔로잉', ms: 'Mengikuti', pl: 'Obserwowani', pt: 'Seguindo',
    ru: 'Подписки', th: 'กำลังติดตาม', tr: 'Takip', uk: 'Підписки', vi: 'Đang theo dõi',
  }),
  e(46, 'me page: fans count label', {
    en: 'Followers', zh: '粉丝', ar: 'المتابِعون', de: 'Follower', es: 'Seguidores',
    fa: 'دنبال‌کننده‌ها', fr: 'Abonnés', hi: 'फ़ॉलोअर्स', it: 'Follower', ja: 'フォロワー',
    jv: 'Pandherek', ko: '팔로워', ms: 'Pengikut', pl: 'Obserwujący', pt: 'Seguidores',
    ru: 'Подписчики', th: 'ผู้ติดตาม', tr: 'Takipçi', uk: 'Підписники', vi: 'Người theo dõi',
  }),
  e(47, 'forgotten password link', {
    en: 'Forgot password?', zh: '忘记密码？', ar: 'هل نسيت كلمة المرور؟', de: 'Passwort vergessen?', es: '¿Olvidaste tu contraseña?',
    fa: 'رمز عبور را فراموش کرده‌اید؟', fr: 'Mot de passe oublié\u00a0?', hi: 'पासवर्ड भूल गए?', it: 'Password dimenticata?', ja: 'パスワードをお忘れですか？',
    jv: 'Lali tembung sandhi?', ko: '비밀번호를 잊으셨나요?', ms: 'Lupa kata laluan?', pl: 'Nie pamiętasz hasła?', pt: 'Esqueceu a senha?',
    ru: 'Забыли пароль?', th: 'ลืมรหัสผ่าน?', tr: 'Şifreni mi unuttun?', uk: 'Забули пароль?', vi: 'Quên mật khẩu?',
  }),
  e(48, 'home exit dialog: question', {
    en: 'Exit the app?', zh: '确定要退出吗？', ar: 'هل تريد الخروج من التطبيق؟', de: 'App beenden?', es: '¿Salir de la aplicación?',
    fa: 'از برنامه خارج می‌شوید؟', fr: 'Quitter l’application\u00a0?', hi: 'क्या आप ऐप से बाहर निकलना चाहते हैं?', it: 'Vuoi uscire dall’app?', ja: 'アプリを終了しますか？',
    jv: 'Arep metu saka aplikasi?', ko: '앱을 종료하시겠습니까?', ms: 'Keluar dari aplikasi?', pl: 'Zamknąć aplikację?', pt: 'Sair do aplicativo?',
    ru: 'Выйти из приложения?', th: 'ต้องการออกจากแอปหรือไม่?', tr: 'Uygulamadan çıkılsın mı?', uk: 'Вийти із застосунку?', vi: 'Bạn muốn thoát ứng dụng?',
  }),
  e(49, 'dialog button that only closes it', {
    en: 'Cancel', zh: '取消', ar: 'إلغاء', de: 'Abbrechen', es: 'Cancelar',
    fa: 'لغو', fr: 'Annuler', hi: 'रद्द करें', it: 'Annulla', ja: 'キャンセル',
    jv: 'Batal', ko: '취소', ms: 'Batal', pl: 'Anuluj', pt: 'Cancelar',
    ru: 'Отмена', th: 'ยกเลิก', tr: 'İptal', uk: 'Скасувати', vi: 'Hủy',
  }),
  e(50, 'home exit dialog: button that ends the app', {
    en: 'Exit', zh: '退出', ar: 'خروج', de: 'Beenden', es: 'Salir',
    fa: 'خروج', fr: 'Quitter', hi: 'बाहर निकलें', it: 'Esci', ja: '終了',
    jv: 'Metu', ko: '종료', ms: 'Keluar', pl: 'Zamknij', pt: 'Sair',
    ru: 'Выйти', th: 'ออก', tr: 'Çık', uk: 'Вийти', vi: 'Thoát',
  }),
  e(51, 'rate the app', {
    en: 'Rate us', zh: '给我们评分', ar: 'قيّمنا', de: 'Bewerte uns', es: 'Valóranos',
    fa: 'به ما امتیاز دهید', fr: 'Notez-nous', hi: 'हमें रेटिंग दें', it: 'Valutaci', ja: 'アプリを評価',
    jv: 'Wenehi biji', ko: '평가하기', ms: 'Nilai kami', pl: 'Oceń nas', pt: 'Avalie-nos',
    ru: 'Оцените нас', th: 'ให้คะแนนเรา', tr: 'Bizi değerlendir', uk: 'Оцініть нас', vi: 'Đánh giá chúng tôi',
  }),
  e(52, 'thanks', {
    en: 'Thank you!', zh: '谢谢！', ar: 'شكرًا لك!', de: 'Danke!', es: '¡Gracias!',
    fa: 'سپاسگزاریم!', fr: 'Merci\u00a0!', hi: 'धन्यवाद!', it: 'Grazie!', ja: 'ありがとうございます！',
    jv: 'Matur nuwun!', ko: '감사합니다!', ms: 'Terima kasih!', pl: 'Dziękujemy!', pt: 'Obrigado!',
    ru: 'Спасибо!', th: 'ขอบคุณ!', tr: 'Teşekkürler!', uk: 'Дякуємо!', vi: 'Cảm ơn bạn!',
  }),
  e(53, 'rating prompt: message', {
    en: 'Enjoying our games? Please take a moment to rate us. Thank you!',
    zh: '喜欢我们的游戏吗？花一点时间给我们评个分吧，谢谢！',
    ar: 'هل تستمتع بألعابنا؟ خصِّص لحظة لتقييمنا. شكرًا لك!',
    de: 'Gefallen dir unsere Spiele? Nimm dir einen Moment Zeit und bewerte uns. Danke!',
    es: '¿Te gustan nuestros juegos? Dedica un momento a valorarnos. ¡Gracias!',
    fa: 'از بازی‌های ما لذت می‌برید؟ لطفاً چند لحظه وقت بگذارید و به ما امتیاز دهید. سپاس!',
    fr: 'Vous aimez nos jeux\u00a0? Prenez un instant pour nous noter. Merci\u00a0!',
    hi: 'क्या आपको हमारे गेम पसंद आ रहे हैं? कृपया एक पल निकालकर हमें रेटिंग दें। धन्यवाद!',
    it: 'Ti piacciono i nostri giochi? Dedica un momento a valutarci. Grazie!',
    ja: 'ゲームを楽しんでいただけていますか？よろしければ評価をお願いします。',
    jv: 'Seneng karo dolanan-dolanan kami? Mangga wenehi biji kanggo kami. Matur nuwun!',
    ko: '게임이 마음에 드시나요? 잠시 시간을 내어 평가해 주세요. 감사합니다!',
    ms: 'Seronok bermain permainan kami? Luangkan sedikit masa untuk menilai kami. Terima kasih!',
    pl: 'Podobają Ci się nasze gry? Poświęć chwilę i oceń nas. Dziękujemy!',
    pt: 'Está curtindo nossos jogos? Reserve um momento para nos avaliar. Obrigado!',
    ru: 'Нравятся наши игры? Пожалуйста, уделите минуту и оцените нас. Спасибо!',
    th: 'ชอบเกมของเราไหม? สละเวลาสักครู่เพื่อให้คะแนนเราหน่อยนะ ขอบคุณ!',
    tr: 'Oyunlarımızı beğeniyor musunuz? Lütfen bir dakikanızı ayırıp bizi değerlendirin. Teşekkürler!',
    uk: 'Подобаються наші ігри? Будь ласка, приділіть хвилинку й оцініть нас. Дякуємо!',
    vi: 'Bạn thích các trò chơi của chúng tôi chứ? Hãy dành chút thời gian để đánh giá nhé. Cảm ơn bạn!',
  }),
  e(54, 'rating prompt: close button', {
    en: 'Later', zh: '以后再说', ar: 'لاحقًا', de: 'Später', es: 'Más tarde',
    fa: 'بعداً', fr: 'Plus tard', hi: 'बाद में', it: 'Più tardi', ja: '後で',
    jv: 'Mengko wae', ko: '나중에', ms: 'Nanti', pl: 'Później', pt: 'Mais tarde',
    ru: 'Позже', th: 'ไว้ทีหลัง', tr: 'Daha sonra', uk: 'Пізніше', vi: 'Để sau',
  }),
  e(55, 'rating prompt: open the store page', {
    en: 'Rate now', zh: '去评分', ar: 'قيّم الآن', de: 'Jetzt bewerten', es: 'Valorar ahora',
    fa: 'امتیاز می‌دهم', fr: 'Noter maintenant', hi: 'अभी रेटिंग दें', it: 'Valuta ora', ja: '今すぐ評価',
    jv: 'Wenehi biji saiki', ko: '지금 평가하기', ms: 'Nilai sekarang', pl: 'Oceń teraz', pt: 'Avaliar agora',
    ru: 'Оценить', th: 'ให้คะแนนเลย', tr: 'Şimdi değerlendir', uk: 'Оцінити', vi: 'Đánh giá ngay',
  }),
  e(56, 'login check: e-mail missing', {
    en: 'Please enter your e-mail', zh: '请输入邮箱', ar: 'يُرجى إدخال بريدك الإلكتروني', de: 'Bitte gib deine E-Mail-Adresse ein', es: 'Introduce tu correo electrónico',
    fa: 'لطفاً ایمیل خود را وارد کنید', fr: 'Saisissez votre adresse e-mail', hi: 'कृपया अपना ईमेल दर्ज करें', it: 'Inserisci il tuo indirizzo email', ja: 'メールアドレスを入力してください',
    jv: 'Lebokna alamat email', ko: '이메일을 입력해 주세요', ms: 'Sila masukkan e-mel anda', pl: 'Wpisz adres e-mail', pt: 'Digite seu e-mail',
    ru: 'Введите адрес эл. почты', th: 'กรุณากรอกอีเมล', tr: 'Lütfen e-posta adresinizi girin', uk: 'Введіть адресу ел. пошти', vi: 'Vui lòng nhập email',
  }),
  e(57, 'login check: password missing', {
    en: 'Please enter your password', zh: '请输入密码', ar: 'يُرجى إدخال كلمة المرور', de: 'Bitte gib dein Passwort ein', es: 'Introduce tu contraseña',
    fa: 'لطفاً رمز عبور را وارد کنید', fr: 'Saisissez votre mot de passe', hi: 'कृपया अपना पासवर्ड दर्ज करें', it: 'Inserisci la password', ja: 'パスワードを入力してください',
    jv: 'Lebokna tembung sandhi', ko: '비밀번호를 입력해 주세요', ms: 'Sila masukkan kata laluan', pl: 'Wpisz hasło', pt: 'Digite sua senha',
    ru: 'Введите пароль', th: 'กรุณากรอกรหัสผ่าน', tr: 'Lütfen şifrenizi girin', uk: 'Введіть пароль', vi: 'Vui lòng nhập mật khẩu',
  }),
  e(58, 'register check: confirmation differs', {
    en: 'Passwords do not match', zh: '两次输入的密码不一致', ar: 'كلمتا المرور غير متطابقتين', de: 'Die Passwörter stimmen nicht überein', es: 'Las contraseñas no coinciden',
    fa: 'رمزهای عبور یکسان نیستند', fr: 'Les mots de passe ne correspondent pas', hi: 'पासवर्ड मेल नहीं खाते', it: 'Le password non corrispondono', ja: 'パスワードが一致しません',
    jv: 'Tembung sandhi ora padha', ko: '비밀번호가 일치하지 않습니다', ms: 'Kata laluan tidak sepadan', pl: 'Hasła nie są zgodne', pt: 'As senhas não coincidem',
    ru: 'Пароли не совпадают', th: 'รหัสผ่านไม่ตรงกัน', tr: 'Şifreler eşleşmiyor', uk: 'Паролі не збігаються', vi: 'Mật khẩu không khớp',
  }),
  e(59, 'auth check: malformed e-mail', {
    en: 'Invalid e-mail address', zh: '邮箱格式不正确', ar: 'عنوان البريد الإلكتروني غير صالح', de: 'Ungültige E-Mail-Adresse', es: 'Correo electrónico no válido',
    fa: 'آدرس ایمیل نامعتبر است', fr: 'Adresse e-mail non valide', hi: 'अमान्य ईमेल पता', it: 'Indirizzo email non valido', ja: 'メールアドレスが正しくありません',
    jv: 'Alamat email ora bener', ko: '올바르지 않은 이메일 주소입니다', ms: 'Alamat e-mel tidak sah', pl: 'Nieprawidłowy adres e-mail', pt: 'E-mail inválido',
    ru: 'Неверный адрес эл. почты', th: 'อีเมลไม่ถูกต้อง', tr: 'Geçersiz e-posta adresi', uk: 'Неправильна адреса ел. пошти', vi: 'Địa chỉ email không hợp lệ',
  }),
  e(60, 'login refused', {
    en: 'Login failed', zh: '登录失败', ar: 'فشل تسجيل الدخول', de: 'Anmeldung fehlgeschlagen', es: 'Error al iniciar sesión',
    fa: 'ورود ناموفق بود', fr: 'Échec de la connexion', hi: 'लॉग इन विफल रहा', it: 'Accesso non riuscito', ja: 'ログインに失敗しました',
    jv: 'Gagal mlebu', ko: '로그인에 실패했습니다', ms: 'Log masuk gagal', pl: 'Logowanie nie powiodło się', pt: 'Falha ao entrar',
    ru: 'Не удалось войти', th: 'เข้าสู่ระบบไม่สำเร็จ', tr: 'Giriş başarısız', uk: 'Не вдалося увійти', vi: 'Đăng nhập thất bại',
  }),
  e(61, 'register refused', {
    en: 'Sign-up failed', zh: '注册失败', ar: 'فشل إنشاء الحساب', de: 'Registrierung fehlgeschlagen', es: 'Error en el registro',
    fa: 'ثبت‌نام ناموفق بود', fr: 'Échec de l’inscription', hi: 'साइन अप विफल रहा', it: 'Registrazione non riuscita', ja: '登録に失敗しました',
    jv: 'Gagal ndaftar', ko: '회원가입에 실패했습니다', ms: 'Pendaftaran gagal', pl: 'Rejestracja nie powiodła się', pt: 'Falha no cadastro',
    ru: 'Не удалось зарегистрироваться', th: 'สมัครสมาชิกไม่สำเร็จ', tr: 'Kayıt başarısız', uk: 'Не вдалося зареєструватися', vi: 'Đăng ký thất bại',
  }),
  e(62, 'signed in again', {
    en: 'Welcome back!', zh: '欢迎回来！', ar: 'مرحبًا بعودتك!', de: 'Willkommen zurück!', es: '¡Hola de nuevo!',
    fa: 'خوش برگشتید!', fr: 'Bon retour\u00a0!', hi: 'वापसी पर स्वागत है!', it: 'Bentornato!', ja: 'おかえりなさい！',
    jv: 'Sugeng rawuh maneh!', ko: '다시 오신 것을 환영합니다!', ms: 'Selamat kembali!', pl: 'Witaj ponownie!', pt: 'Que bom ver você de novo!',
    ru: 'С возвращением!', th: 'ยินดีต้อนรับกลับมา!', tr: 'Tekrar hoş geldin!', uk: 'З поверненням!', vi: 'Chào mừng bạn quay lại!',
  }),
  e(63, 'register succeeded', {
    en: 'Account created', zh: '账号已创建', ar: 'تم إنشاء الحساب', de: 'Konto erstellt', es: 'Cuenta creada',
    fa: 'حساب ساخته شد', fr: 'Compte créé', hi: 'खाता बन गया', it: 'Account creato', ja: 'アカウントを作成しました',
    jv: 'Akun wis digawe', ko: '계정이 생성되었습니다', ms: 'Akaun telah dicipta', pl: 'Konto utworzone', pt: 'Conta criada',
    ru: 'Аккаунт создан', th: 'สร้างบัญชีแล้ว', tr: 'Hesap oluşturuldu', uk: 'Акаунт створено', vi: 'Đã tạo tài khoản',
  }),
  e(64, 'register check: name missing', {
    en: 'Please enter your name', zh: '请输入昵称', ar: 'يُرجى إدخال اسمك', de: 'Bitte gib deinen Namen ein', es: 'Introduce tu nombre',
    fa: 'لطفاً نام خود را وارد کنید', fr: 'Saisissez votre nom', hi: 'कृपया अपना नाम दर्ज करें', it: 'Inserisci il tuo nome', ja: 'ニックネームを入力してください',
    jv: 'Lebokna jenengmu', ko: '닉네임을 입력해 주세요', ms: 'Sila masukkan nama anda', pl: 'Wpisz nazwę użytkownika', pt: 'Digite seu nome',
    ru: 'Введите имя', th: 'กรุณากรอกชื่อ', tr: 'Lütfen adınızı girin', uk: 'Введіть ім’я', vi: 'Vui lòng nhập tên',
  }),
  e(65, 'register check: password too short', {
    en: 'Password is too short', zh: '密码太短', ar: 'كلمة المرور قصيرة جدًا', de: 'Das Passwort ist zu kurz', es: 'La contraseña es demasiado corta',
    fa: 'رمز عبور خیلی کوتاه است', fr: 'Mot de passe trop court', hi: 'पासवर्ड बहुत छोटा है', it: 'La password è troppo corta', ja: 'パスワードが短すぎます',
    jv: 'Tembung sandhi kecendhakan', ko: '비밀번호가 너무 짧습니다', ms: 'Kata laluan terlalu pendek', pl: 'Hasło jest za krótkie', pt: 'A senha é muito curta',
    ru: 'Слишком короткий пароль', th: 'รหัสผ่านสั้นเกินไป', tr: 'Şifre çok kısa', uk: 'Пароль закороткий', vi: 'Mật khẩu quá ngắn',
  }),
  e(66, 'signed out', {
    en: 'Signed out', zh: '已退出登录', ar: 'تم تسجيل الخروج', de: 'Abgemeldet', es: 'Sesión cerrada',
    fa: 'از حساب خارج شدید', fr: 'Déconnecté', hi: 'लॉग आउट हो गए', it: 'Disconnesso', ja: 'ログアウトしました',
    jv: 'Wis metu saka akun', ko: '로그아웃되었습니다', ms: 'Telah log keluar', pl: 'Wylogowano', pt: 'Você saiu da conta',
    ru: 'Вы вышли из аккаунта', th: 'ออกจากระบบแล้ว', tr: 'Çıkış yapıldı', uk: 'Ви вийшли з акаунта', vi: 'Đã đăng xuất',
  }),
  e(67, 'user profile', {
    en: 'Profile', zh: '个人资料', ar: 'الملف الشخصي', de: 'Profil', es: 'Perfil',
    fa: 'نمایه', fr: 'Profil', hi: 'प्रोफ़ाइल', it: 'Profilo', ja: 'プロフィール',
    jv: 'Profil', ko: '프로필', ms: 'Profil', pl: 'Profil', pt: 'Perfil',
    ru: 'Профиль', th: 'โปรไฟล์', tr: 'Profil', uk: 'Профіль', vi: 'Hồ sơ',
  }),
  e(68, 'edit the profile', {
    en: 'Edit profile', zh: '编辑资料', ar: 'تعديل الملف الشخصي', de: 'Profil bearbeiten', es: 'Editar perfil',
    fa: 'ویرایش نمایه', fr: 'Modifier le profil', hi: 'प्रोफ़ाइल संपादित करें', it: 'Modifica profilo', ja: 'プロフィールを編集',
    jv: 'Owahi profil', ko: '프로필 수정', ms: 'Edit profil', pl: 'Edytuj profil', pt: 'Editar perfil',
    ru: 'Изменить профиль', th: 'แก้ไขโปรไฟล์', tr: 'Profili düzenle', uk: 'Редагувати профіль', vi: 'Chỉnh sửa hồ sơ',
  }),
  e(69, 'save button', {
    en: 'Save', zh: '保存', ar: 'حفظ', de: 'Speichern', es: 'Guardar',
    fa: 'ذخیره', fr: 'Enregistrer', hi: 'सहेजें', it: 'Salva', ja: '保存',
    jv: 'Simpen', ko: '저장', ms: 'Simpan', pl: 'Zapisz', pt: 'Salvar',
    ru: 'Сохранить', th: 'บันทึก', tr: 'Kaydet', uk: 'Зберегти', vi: 'Lưu',
  }),
  e(70, 'delete button', {
    en: 'Delete', zh: '删除', ar: 'حذف', de: 'Löschen', es: 'Eliminar',
    fa: 'حذف', fr: 'Supprimer', hi: 'हटाएँ', it: 'Elimina', ja: '削除',
    jv: 'Busak', ko: '삭제', ms: 'Padam', pl: 'Usuń', pt: 'Excluir',
    ru: 'Удалить', th: 'ลบ', tr: 'Sil', uk: 'Видалити', vi: 'Xóa',
  }),
  e(71, 'confirmation question', {
    en: 'Are you sure?', zh: '确定吗？', ar: 'هل أنت متأكد؟', de: 'Bist du sicher?', es: '¿Seguro?',
    fa: 'مطمئن هستید؟', fr: 'Êtes-vous sûr\u00a0?', hi: 'क्या आप निश्चित हैं?', it: 'Sei sicuro?', ja: 'よろしいですか？',
    jv: 'Yakin?', ko: '계속하시겠습니까?', ms: 'Anda pasti?', pl: 'Na pewno?', pt: 'Tem certeza?',
    ru: 'Вы уверены?', th: 'แน่ใจหรือไม่?', tr: 'Emin misiniz?', uk: 'Ви впевнені?', vi: 'Bạn chắc chứ?',
  }),
  e(72, 'yes', {
    en: 'Yes', zh: '是', ar: 'نعم', de: 'Ja', es: 'Sí',
    fa: 'بله', fr: 'Oui', hi: 'हाँ', it: 'Sì', ja: 'はい',
    jv: 'Iya', ko: '예', ms: 'Ya', pl: 'Tak', pt: 'Sim',
    ru: 'Да', th: 'ใช่', tr: 'Evet', uk: 'Так', vi: 'Có',
  }),
  e(73, 'no', {
    en: 'No', zh: '否', ar: 'لا', de: 'Nein', es: 'No',
    fa: 'خیر', fr: 'Non', hi: 'नहीं', it: 'No', ja: 'いいえ',
    jv: 'Ora', ko: '아니요', ms: 'Tidak', pl: 'Nie', pt: 'Não',
    ru: 'Нет', th: 'ไม่', tr: 'Hayır', uk: 'Ні', vi: 'Không',
  }),
  e(74, 'close button', {
    en: 'Close', zh: '关闭', ar: 'إغلاق', de: 'Schließen', es: 'Cerrar',
    fa: 'بستن', fr: 'Fermer', hi: 'बंद करें', it: 'Chiudi', ja: '閉じる',
    jv: 'Tutup', ko: '닫기', ms: 'Tutup', pl: 'Zamknij', pt: 'Fechar',
    ru: 'Закрыть', th: 'ปิด', tr: 'Kapat', uk: 'Закрити', vi: 'Đóng',
  }),
  e(75, 'back button', {
    en: 'Back', zh: '返回', ar: 'رجوع', de: 'Zurück', es: 'Atrás',
    fa: 'بازگشت', fr: 'Retour', hi: 'वापस', it: 'Indietro', ja: '戻る',
    jv: 'Bali', ko: '뒤로', ms: 'Kembali', pl: 'Wstecz', pt: 'Voltar',
    ru: 'Назад', th: 'กลับ', tr: 'Geri', uk: 'Назад', vi: 'Quay lại',
  }),
  e(76, 'show more', {
    en: 'More', zh: '更多', ar: 'المزيد', de: 'Mehr', es: 'Más',
    fa: 'بیشتر', fr: 'Plus', hi: 'और देखें', it: 'Altro', ja: 'もっと見る',
    jv: 'Liyane', ko: '더보기', ms: 'Lagi', pl: 'Więcej', pt: 'Mais',
    ru: 'Ещё', th: 'เพิ่มเติม', tr: 'Daha fazla', uk: 'Більше', vi: 'Thêm',
  }),
  e(77, 'tab title: me page', {
    en: 'Me', zh: '我的', ar: 'حسابي', de: 'Profil', es: 'Perfil',
    fa: 'من', fr: 'Moi', hi: 'प्रोफ़ाइल', it: 'Profilo', ja: 'マイページ',
    jv: 'Aku', ko: '내 정보', ms: 'Saya', pl: 'Profil', pt: 'Perfil',
    ru: 'Профиль', th: 'ฉัน', tr: 'Profilim', uk: 'Профіль', vi: 'Tôi',
  }),
  e(78, 'recently played strip', {
    en: 'Recently played', zh: '最近玩过', ar: 'لُعبت مؤخرًا', de: 'Zuletzt gespielt', es: 'Jugados recientemente',
    fa: 'اخیراً بازی‌شده', fr: 'Joués récemment', hi: 'हाल ही में खेले गए', it: 'Giocati di recente', ja: '最近プレイしたゲーム',
    jv: 'Mentas wae dimainake', ko: '최근 플레이', ms: 'Baru dimainkan', pl: 'Ostatnio grane', pt: 'Jogados recentemente',
    ru: 'Недавние игры', th: 'เล่นล่าสุด', tr: 'Son oynananlar', uk: 'Нещодавні ігри', vi: 'Chơi gần đây',
  }),
  e(79, 'empty history', {
    en: 'No history yet', zh: '暂无历史记录', ar: 'لا يوجد سجل بعد', de: 'Noch kein Verlauf', es: 'Aún no hay historial',
    fa: 'هنوز تاریخچه‌ای نیست', fr: 'Aucun historique pour l’instant', hi: 'अभी कोई इतिहास नहीं है', it: 'Nessuna cronologia', ja: 'まだ履歴がありません',
    jv: 'Durung ana riwayat', ko: '아직 기록이 없습니다', ms: 'Belum ada sejarah', pl: 'Brak historii', pt: 'Nenhum histórico ainda',
    ru: 'История пока пуста', th: 'ยังไม่มีประวัติ', tr: 'Henüz geçmiş yok', uk: 'Історія поки порожня', vi: 'Chưa có lịch sử',
  }),
  e(80, 'empty favourites', {
    en: 'No favorites yet', zh: '暂无收藏', ar: 'لا توجد مفضلات بعد', de: 'Noch keine Favoriten', es: 'Aún no hay favoritos',
    fa: 'هنوز علاقه‌مندی‌ای ندارید', fr: 'Aucun favori pour l’instant', hi: 'अभी कोई पसंदीदा नहीं है', it: 'Nessun preferito', ja: 'お気に入りはまだありません',
    jv: 'Durung ana favorit', ko: '즐겨찾기가 없습니다', ms: 'Belum ada kegemaran', pl: 'Brak ulubionych', pt: 'Nenhum favorito ainda',
    ru: 'В избранном пока пусто', th: 'ยังไม่มีรายการโปรด', tr: 'Henüz favori yok', uk: 'В обраному поки порожньо', vi: 'Chưa có mục yêu thích',
  }),
  e(81, 'toast: package download failed', {
    en: 'Download failed. Check your network and try again.',
    zh: '下载失败，请检查网络后重试。',
    ar: 'فشل التنزيل. تحقّق من اتصالك بالشبكة وأعد المحاولة.',
    de: 'Download fehlgeschlagen. Prüfe deine Verbindung und versuche es erneut.',
    es: 'Error en la descarga. Revisa tu conexión e inténtalo de nuevo.',
    fa: 'دانلود ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
    fr: 'Échec du téléchargement. Vérifiez votre connexion et réessayez.',
    hi: 'डाउनलोड विफल रहा। अपना नेटवर्क जाँचें और फिर से कोशिश करें।',
    it: 'Download non riuscito. Controlla la connessione e riprova.',
    ja: 'ダウンロードに失敗しました。ネットワークを確認してもう一度お試しください。',
    jv: 'Gagal ngundhuh. Priksa jaringan banjur jajal maneh.',
    ko: '다운로드에 실패했습니다. 네트워크를 확인하고 다시 시도해 주세요.',
    ms: 'Muat turun gagal. Semak rangkaian anda dan cuba lagi.',
    pl: 'Pobieranie nie powiodło się. Sprawdź połączenie i spróbuj ponownie.',
    pt: 'Falha no download. Verifique sua conexão e tente novamente.',
    ru: 'Не удалось скачать игру. Проверьте подключение и повторите попытку.',
    th: 'ดาวน์โหลดไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
    tr: 'İndirme başarısız oldu. Bağlantınızı kontrol edip tekrar deneyin.',
    uk: 'Не вдалося завантажити гру. Перевірте з’єднання та спробуйте ще раз.',
    vi: 'Tải xuống thất bại. Hãy kiểm tra kết nối mạng và thử lại.',
  }),
  e(82, 'download finished', {
    en: 'Download complete', zh: '下载完成', ar: 'اكتمل التنزيل', de: 'Download abgeschlossen', es: 'Descarga completada',
    fa: 'دانلود کامل شد', fr: 'Téléchargement terminé', hi: 'डाउनलोड पूरा हुआ', it: 'Download completato', ja: 'ダウンロード完了',
    jv: 'Rampung ngundhuh', ko: '다운로드 완료', ms: 'Muat turun selesai', pl: 'Pobieranie zakończone', pt: 'Download concluído',
    ru: 'Загрузка завершена', th: 'ดาวน์โหลดเสร็จแล้ว', tr: 'İndirme tamamlandı', uk: 'Завантаження завершено', vi: 'Đã tải xong',
  }),
  e(83, 'device storage full', {
    en: 'Not enough storage space', zh: '存储空间不足', ar: 'لا توجد مساحة تخزين كافية', de: 'Nicht genügend Speicherplatz', es: 'No hay suficiente espacio de almacenamiento',
    fa: 'فضای ذخیره‌سازی کافی نیست', fr: 'Espace de stockage insuffisant', hi: 'पर्याप्त स्टोरेज नहीं है', it: 'Spazio di archiviazione insufficiente', ja: 'ストレージの空き容量が不足しています',
    jv: 'Panyimpenan ora cukup', ko: '저장 공간이 부족합니다', ms: 'Ruang storan tidak mencukupi', pl: 'Za mało miejsca w pamięci', pt: 'Espaço de armazenamento insuficiente',
    ru: 'Недостаточно места', th: 'พื้นที่จัดเก็บไม่เพียงพอ', tr: 'Yeterli depolama alanı yok', uk: 'Недостатньо місця', vi: 'Không đủ dung lượng lưu trữ',
  }),
  e(84, 'offline hint', {
    en: 'Check your network connection', zh: '请检查网络连接', ar: 'تحقّق من اتصالك بالشبكة', de: 'Prüfe deine Netzwerkverbindung', es: 'Comprueba tu conexión a la red',
    fa: 'اتصال شبکه را بررسی کنید', fr: 'Vérifiez votre connexion réseau', hi: 'अपना नेटवर्क कनेक्शन जाँचें', it: 'Controlla la connessione di rete', ja: 'ネットワーク接続を確認してください',
    jv: 'Priksa sambungan jaringan', ko: '네트워크 연결을 확인해 주세요', ms: 'Semak sambungan rangkaian anda', pl: 'Sprawdź połączenie z siecią', pt: 'Verifique sua conexão de rede',
    ru: 'Проверьте подключение к сети', th: 'โปรดตรวจสอบการเชื่อมต่อเครือข่าย', tr: 'Ağ bağlantınızı kontrol edin', uk: 'Перевірте підключення до мережі', vi: 'Hãy kiểm tra kết nối mạng',
  }),
  e(85, 'game page failed to load', {
    en: 'The game could not be loaded', zh: '游戏加载失败', ar: 'تعذّر تحميل اللعبة', de: 'Das Spiel konnte nicht geladen werden', es: 'No se pudo cargar el juego',
    fa: 'بارگذاری بازی ممکن نشد', fr: 'Impossible de charger le jeu', hi: 'गेम लोड नहीं हो सका', it: 'Impossibile caricare il gioco', ja: 'ゲームを読み込めませんでした',
    jv: 'Dolanan ora bisa dimuat', ko: '게임을 불러오지 못했습니다', ms: 'Permainan tidak dapat dimuatkan', pl: 'Nie udało się wczytać gry', pt: 'Não foi possível carregar o jogo',
    ru: 'Не удалось загрузить игру', th: 'โหลดเกมไม่สำเร็จ', tr: 'Oyun yüklenemedi', uk: 'Гру не вдалося відкрити', vi: 'Không thể tải trò chơi',
  }),
  e(86, 'service busy', {
    en: 'Please try again later', zh: '请稍后再试', ar: 'يُرجى المحاولة لاحقًا', de: 'Bitte versuche es später erneut', es: 'Inténtalo de nuevo más tarde',
    fa: 'لطفاً بعداً دوباره تلاش کنید', fr: 'Veuillez réessayer plus tard', hi: 'कृपया बाद में फिर से कोशिश करें', it: 'Riprova più tardi', ja: 'しばらくしてからもう一度お試しください',
    jv: 'Jajal maneh mengko', ko: '잠시 후 다시 시도해 주세요', ms: 'Sila cuba lagi nanti', pl: 'Spróbuj ponownie później', pt: 'Tente novamente mais tarde',
    ru: 'Повторите попытку позже', th: 'โปรดลองอีกครั้งในภายหลัง', tr: 'Lütfen daha sonra tekrar deneyin', uk: 'Спробуйте пізніше', vi: 'Vui lòng thử lại sau',
  }),
  e(87, 'play dialog: label beside the share picture', {
    en: 'Share', zh: '分享', ar: 'مشاركة', de: 'Teilen', es: 'Compartir',
    fa: 'اشتراک‌گذاری', fr: 'Partager', hi: 'शेयर करें', it: 'Condividi', ja: 'シェア',
    jv: 'Bagekake', ko: '공유하기', ms: 'Kongsi', pl: 'Udostępnij', pt: 'Compartilhar',
    ru: 'Поделиться', th: 'แชร์', tr: 'Paylaş', uk: 'Поділитися', vi: 'Chia sẻ',
  }),
  e(88, 'copy a link', {
    en: 'Copy link', zh: '复制链接', ar: 'نسخ الرابط', de: 'Link kopieren', es: 'Copiar enlace',
    fa: 'کپی پیوند', fr: 'Copier le lien', hi: 'लिंक कॉपी करें', it: 'Copia link', ja: 'リンクをコピー',
    jv: 'Salin link', ko: '링크 복사', ms: 'Salin pautan', pl: 'Kopiuj link', pt: 'Copiar link',
    ru: 'Копировать ссылку', th: 'คัดลอกลิงก์', tr: 'Bağlantıyı kopyala', uk: 'Копіювати посилання', vi: 'Sao chép liên kết',
  }),
  e(89, 'link copied', {
    en: 'Link copied', zh: '链接已复制', ar: 'تم نسخ الرابط', de: 'Link kopiert', es: 'Enlace copiado',
    fa: 'پیوند کپی شد', fr: 'Lien copié', hi: 'लिंक कॉपी हो गया', it: 'Link copiato', ja: 'リンクをコピーしました',
    jv: 'Link wis disalin', ko: '링크가 복사되었습니다', ms: 'Pautan disalin', pl: 'Skopiowano link', pt: 'Link copiado',
    ru: 'Ссылка скопирована', th: 'คัดลอกลิงก์แล้ว', tr: 'Bağlantı kopyalandı', uk: 'Посилання скопійовано', vi: 'Đã sao chép liên kết',
  }),
  e(90, 'landscape game hint', {
    en: 'Rotate your device', zh: '请旋转设备', ar: 'أدِر جهازك', de: 'Drehe dein Gerät', es: 'Gira tu dispositivo',
    fa: 'دستگاه خود را بچرخانید', fr: 'Tournez votre appareil', hi: 'अपना डिवाइस घुमाएँ', it: 'Ruota il dispositivo', ja: '端末を回転してください',
    jv: 'Puter pirantimu', ko: '기기를 회전해 주세요', ms: 'Putar peranti anda', pl: 'Obróć urządzenie', pt: 'Gire o dispositivo',
    ru: 'Поверните устройство', th: 'หมุนอุปกรณ์ของคุณ', tr: 'Cihazınızı döndürün', uk: 'Поверніть пристрій', vi: 'Hãy xoay thiết bị',
  }),
  e(91, 'rewarded ad offer', {
    en: 'Watch a video', zh: '观看视频', ar: 'شاهد فيديو', de: 'Video ansehen', es: 'Ver un vídeo',
    fa: 'تماشای ویدیو', fr: 'Regarder une vidéo', hi: 'वीडियो देखें', it: 'Guarda un video', ja: '動画を見る',
    jv: 'Nonton video', ko: '동영상 보기', ms: 'Tonton video', pl: 'Obejrzyj film', pt: 'Assistir a um vídeo',
    ru: 'Смотреть видео', th: 'ดูวิดีโอ', tr: 'Video izle', uk: 'Переглянути відео', vi: 'Xem video',
  }),
  e(92, 'rewarded ad finished', {
    en: 'Reward received', zh: '已获得奖励', ar: 'تم استلام المكافأة', de: 'Belohnung erhalten', es: 'Recompensa obtenida',
    fa: 'جایزه دریافت شد', fr: 'Récompense obtenue', hi: 'इनाम मिल गया', it: 'Ricompensa ottenuta', ja: '報酬を受け取りました',
    jv: 'Hadiah wis ditampa', ko: '보상을 받았습니다', ms: 'Ganjaran diterima', pl: 'Otrzymano nagrodę', pt: 'Recompensa recebida',
    ru: 'Награда получена', th: 'ได้รับรางวัลแล้ว', tr: 'Ödül alındı', uk: 'Нагороду отримано', vi: 'Đã nhận phần thưởng',
  }),
  e(93, 'no ad to show', {
    en: 'No ad available right now', zh: '暂无可播放的广告', ar: 'لا يتوفر إعلان حاليًا', de: 'Gerade ist keine Werbung verfügbar', es: 'No hay anuncios disponibles ahora',
    fa: 'در حال حاضر تبلیغی موجود نیست', fr: 'Aucune publicité disponible pour le moment', hi: 'अभी कोई विज्ञापन उपलब्ध नहीं है', it: 'Nessun annuncio disponibile al momento', ja: '現在表示できる広告はありません',
    jv: 'Saiki ora ana iklan', ko: '지금은 광고를 볼 수 없습니다', ms: 'Tiada iklan tersedia sekarang', pl: 'Brak dostępnych reklam', pt: 'Nenhum anúncio disponível no momento',
    ru: 'Реклама сейчас недоступна', th: 'ขณะนี้ไม่มีโฆษณา', tr: 'Şu anda reklam yok', uk: 'Реклама зараз недоступна', vi: 'Hiện không có quảng cáo',
  }),
  e(94, 'skip button', {
    en: 'Skip', zh: '跳过', ar: 'تخطٍّ', de: 'Überspringen', es: 'Omitir',
    fa: 'رد شدن', fr: 'Passer', hi: 'छोड़ें', it: 'Salta', ja: 'スキップ',
    jv: 'Liwati', ko: '건너뛰기', ms: 'Langkau', pl: 'Pomiń', pt: 'Pular',
    ru: 'Пропустить', th: 'ข้าม', tr: 'Atla', uk: 'Пропустити', vi: 'Bỏ qua',
  }),
  e(95, 'continue button', {
    en: 'Continue', zh: '继续', ar: 'متابعة', de: 'Weiter', es: 'Continuar',
    fa: 'ادامه', fr: 'Continuer', hi: 'आगे बढ़ें', it: 'Continua', ja: '続ける',
    jv: 'Lanjut', ko: '계속', ms: 'Teruskan', pl: 'Dalej', pt: 'Continuar',
    ru: 'Далее', th: 'ดำเนินการต่อ', tr: 'Devam', uk: 'Далі', vi: 'Tiếp tục',
  }),
  e(96, 'done button', {
    en: 'Done', zh: '完成', ar: 'تم', de: 'Fertig', es: 'Listo',
    fa: 'انجام شد', fr: 'Terminé', hi: 'हो गया', it: 'Fine', ja: '完了',
    jv: 'Rampung', ko: '완료', ms: 'Selesai', pl: 'Gotowe', pt: 'Concluído',
    ru: 'Готово', th: 'เสร็จสิ้น', tr: 'Bitti', uk: 'Готово', vi: 'Xong',
  }),
  e(97, 'all tags', {
    en: 'All tags', zh: '全部标签', ar: 'كل الوسوم', de: 'Alle Kategorien', es: 'Todas las etiquetas',
    fa: 'همه برچسب‌ها', fr: 'Toutes les étiquettes', hi: 'सभी टैग', it: 'Tutti i tag', ja: 'すべてのタグ',
    jv: 'Kabeh kategori', ko: '모든 태그', ms: 'Semua tag', pl: 'Wszystkie tagi', pt: 'Todas as categorias',
    ru: 'Все теги', th: 'แท็กทั้งหมด', tr: 'Tüm etiketler', uk: 'Усі теги', vi: 'Tất cả thẻ',
  }),
  e(98, 'all games', {
    en: 'All games', zh: '全部游戏', ar: 'كل الألعاب', de: 'Alle Spiele', es: 'Todos los juegos',
    fa: 'همه بازی‌ها', fr: 'Tous les jeux', hi: 'सभी गेम', it: 'Tutti i giochi', ja: 'すべてのゲーム',
    jv: 'Kabeh dolanan', ko: '전체 게임', ms: 'Semua permainan', pl: 'Wszystkie gry', pt: 'Todos os jogos',
    ru: 'Все игры', th: 'เกมทั้งหมด', tr: 'Tüm oyunlar', uk: 'Усі ігри', vi: 'Tất cả trò chơi',
  }),
  e(99, 'best rated games', {
    en: 'Top games', zh: '精品游戏', ar: 'أفضل الألعاب', de: 'Top-Spiele', es: 'Los mejores juegos',
    fa: 'بهترین بازی‌ها', fr: 'Meilleurs jeux', hi: 'टॉप गेम', it: 'I migliori giochi', ja: '人気ゲーム',
    jv: 'Dolanan paling apik', ko: '인기 게임', ms: 'Permainan teratas', pl: 'Najlepsze gry', pt: 'Melhores jogos',
    ru: 'Лучшие игры', th: 'เกมยอดนิยม', tr: 'En iyi oyunlar', uk: 'Найкращі ігри', vi: 'Trò chơi hàng đầu',
  }),
  e(100, 'popular tags', {
    en: 'Popular tags', zh: '热门标签', ar: 'الوسوم الرائجة', de: 'Beliebte Kategorien', es: 'Etiquetas populares',
    fa: 'برچسب‌های محبوب', fr: 'Étiquettes populaires', hi: 'लोकप्रिय टैग', it: 'Tag popolari', ja: '人気のタグ',
    jv: 'Kategori populer', ko: '인기 태그', ms: 'Tag popular', pl: 'Popularne tagi', pt: 'Categorias populares',
    ru: 'Популярные теги', th: 'แท็กยอดนิยม', tr: 'Popüler etiketler', uk: 'Популярні теги', vi: 'Thẻ phổ biến',
  }),
  e(101, 'player count label', {
    en: 'Players', zh: '玩家', ar: 'اللاعبون', de: 'Spieler', es: 'Jugadores',
    fa: 'بازیکنان', fr: 'Joueurs', hi: 'खिलाड़ी', it: 'Giocatori', ja: 'プレイヤー',
    jv: 'Pemain', ko: '플레이어', ms: 'Pemain', pl: 'Gracze', pt: 'Jogadores',
    ru: 'Игроки', th: 'ผู้เล่น', tr: 'Oyuncular', uk: 'Гравці', vi: 'Người chơi',
  }),
  e(102, 'play count label', {
    en: 'Plays', zh: '游玩次数', ar: 'مرات اللعب', de: 'Mal gespielt', es: 'Partidas',
    fa: 'دفعات بازی', fr: 'Parties jouées', hi: 'बार खेला गया', it: 'Partite', ja: 'プレイ回数',
    jv: 'Kaping dimainake', ko: '플레이 수', ms: 'Kali dimainkan', pl: 'Rozgrywki', pt: 'Partidas',
    ru: 'Сыграно раз', th: 'จำนวนครั้งที่เล่น', tr: 'Oynanma', uk: 'Зіграно разів', vi: 'Lượt chơi',
  }),
  e(103, 'rating label', {
    en: 'Rating', zh: '评分', ar: 'التقييم', de: 'Bewertung', es: 'Valoración',
    fa: 'امتیاز', fr: 'Note', hi: 'रेटिंग', it: 'Valutazione', ja: '評価',
    jv: 'Biji', ko: '평점', ms: 'Penilaian', pl: 'Ocena', pt: 'Avaliação',
    ru: 'Оценка', th: 'คะแนน', tr: 'Puan', uk: 'Оцінка', vi: 'Đánh giá',
  }),
  e(104, 'app update offer', {
    en: 'A new version is available', zh: '有新版本可用', ar: 'يتوفر إصدار جديد', de: 'Eine neue Version ist verfügbar', es: 'Hay una nueva versión disponible',
    fa: 'نسخه جدید موجود است', fr: 'Une nouvelle version est disponible', hi: 'नया संस्करण उपलब्ध है', it: 'È disponibile una nuova versione', ja: '新しいバージョンがあります',
    jv: 'Ana versi anyar', ko: '새 버전이 있습니다', ms: 'Versi baharu tersedia', pl: 'Dostępna jest nowa wersja', pt: 'Uma nova versão está disponível',
    ru: 'Доступна новая версия', th: 'มีเวอร์ชันใหม่ให้ใช้งาน', tr: 'Yeni bir sürüm mevcut', uk: 'Доступна нова версія', vi: 'Đã có phiên bản mới',
  }),
  e(105, 'update button', {
    en: 'Update', zh: '更新', ar: 'تحديث', de: 'Aktualisieren', es: 'Actualizar',
    fa: 'به‌روزرسانی', fr: 'Mettre à jour', hi: 'अपडेट करें', it: 'Aggiorna', ja: 'アップデート',
    jv: 'Anyari', ko: '업데이트', ms: 'Kemas kini', pl: 'Aktualizuj', pt: 'Atualizar',
    ru: 'Обновить', th: 'อัปเดต', tr: 'Güncelle', uk: 'Оновити', vi: 'Cập nhật',
  }),
  e(106, 'share text: first line, before the link', {
    en: 'Play free games with me!', zh: '快来和我一起玩免费游戏吧！', ar: 'العب معي ألعابًا مجانية!', de: 'Spiel mit mir kostenlose Spiele!', es: '¡Juega conmigo a juegos gratis!',
    fa: 'با من بازی‌های رایگان بازی کن!', fr: 'Viens jouer à des jeux gratuits avec moi\u00a0!', hi: 'मेरे साथ मुफ़्त गेम खेलो!', it: 'Gioca con me a giochi gratuiti!', ja: '一緒に無料ゲームで遊ぼう！',
    jv: 'Ayo dolanan game gratis bareng aku!', ko: '나랑 같이 무료 게임 하자!', ms: 'Jom main permainan percuma dengan saya!', pl: 'Zagraj ze mną w darmowe gry!', pt: 'Jogue jogos grátis comigo!',
    ru: 'Играй со мной в бесплатные игры!', th: 'มาเล่นเกมฟรีกับฉันสิ!', tr: 'Benimle ücretsiz oyunlar oyna!', uk: 'Грай зі мною в безкоштовні ігри!', vi: 'Chơi game miễn phí cùng mình nhé!',
  }),
  e(107, 'notice at start when the service cannot be reached', {
    en: "Can't reach the service. The catalogue may be out of date.", zh: '无法连接服务，目录可能不是最新的。', ar: 'تعذّر الوصول إلى الخدمة. قد يكون الفهرس قديمًا.', de: 'Der Dienst ist nicht erreichbar. Der Katalog ist eventuell veraltet.', es: 'No se puede conectar con el servicio. Puede que el catálogo no esté al día.',
    fa: 'دسترسی به سرویس ممکن نیست. ممکن است فهرست قدیمی باشد.', fr: 'Service injoignable. Le catalogue n\u2019est peut-être pas à jour.', hi: 'सेवा से संपर्क नहीं हो पा रहा। कैटलॉग पुराना हो सकता है।', it: 'Impossibile raggiungere il servizio. Il catalogo potrebbe non essere aggiornato.', ja: 'サービスに接続できません。カタログが古い可能性があります。',
    jv: 'Ora bisa nyambung menyang layanan. Katalog bisa uga durung anyar.', ko: '서비스에 연결할 수 없습니다. 목록이 최신이 아닐 수 있습니다.', ms: 'Tidak dapat menghubungi perkhidmatan. Katalog mungkin belum dikemas kini.', pl: 'Brak połączenia z usługą. Katalog może być nieaktualny.', pt: 'Não foi possível acessar o serviço. O catálogo pode estar desatualizado.',
    ru: 'Сервис недоступен. Каталог может быть устаревшим.', th: 'เชื่อมต่อบริการไม่ได้ แคตตาล็อกอาจไม่เป็นปัจจุบัน', tr: 'Hizmete ulaşılamıyor. Katalog güncel olmayabilir.', uk: 'Сервіс недоступний. Каталог може бути застарілим.', vi: 'Không kết nối được dịch vụ. Danh mục có thể đã cũ.',
  }),
  e(108, 'me page: heading of the downloaded games and the space they take', {
    en: 'Downloaded games', zh: '已下载的游戏', ar: 'الألعاب المنزّلة', de: 'Heruntergeladene Spiele', es: 'Juegos descargados',
    fa: 'بازی‌های دانلودشده', fr: 'Jeux téléchargés', hi: 'डाउनलोड किए गए गेम', it: 'Giochi scaricati', ja: 'ダウンロード済みのゲーム',
    jv: 'Game sing wis diundhuh', ko: '다운로드한 게임', ms: 'Permainan yang dimuat turun', pl: 'Pobrane gry', pt: 'Jogos baixados',
    ru: 'Загруженные игры', th: 'เกมที่ดาวน์โหลดแล้ว', tr: 'İndirilen oyunlar', uk: 'Завантажені ігри', vi: 'Trò chơi đã tải',
  }),
  e(109, 'me page: button that deletes a downloaded game', {
    en: 'Remove', zh: '删除', ar: 'إزالة', de: 'Entfernen', es: 'Eliminar',
    fa: 'حذف', fr: 'Supprimer', hi: 'हटाएँ', it: 'Rimuovi', ja: '削除',
    jv: 'Busak', ko: '삭제', ms: 'Buang', pl: 'Usuń', pt: 'Remover',
    ru: 'Удалить', th: 'ลบ', tr: 'Kaldır', uk: 'Видалити', vi: 'Xóa',
  }),
];

/**
 * Every text, by index. Groups of later texts live in files of their own, each in its own
 * range of indexes (play 110-114, storage 115-129, screens 130-199, lists 200-209): an index a group leaves
 * unused stays an empty string in the tables.
 */
export const TEXT_ENTRIES: readonly TextEntry[] = [...BASE_ENTRIES, ...PLAY_ENTRIES, ...STORAGE_ENTRIES, ...SCREEN_ENTRIES, ...LIST_ENTRIES];

/**
 * Derived from the highest index and not from the number of entries, because the groups leave
 * gaps: with a highest index of 200 the table has 201 positions, however few are filled. It is
 * computed once when the module loads, and buildTable gives every language a table of this length.
 * Adding a text with a higher index makes all tables longer, so all of them must be regenerated.
 */
export const TABLE_SIZE = Math.max(...TEXT_ENTRIES.map((entry) => entry.index)) + 1;

/** The table of one language: position n holds text n. */
function buildTable(language: TableLanguage): string[] {
  // undefined marks a position that no entry has claimed yet, which is how the loop notices a
  // second claim. The fill matters as well: new Array alone creates holes, the map at the end
  // would skip them, and JSON.stringify would write null where an empty string is expected.
  const table: (string | undefined)[] = new Array<string | undefined>(TABLE_SIZE).fill(undefined);
  // Goes once through all groups and checks each entry before storing it. The first bad entry
  // throws, so a caller gets either a complete table or none. Only the wording of the requested
  // language is looked at, so a blank text in another language shows up when that language's table
  // is built.
  for (const entry of TEXT_ENTRIES) {
    // The lower bound is the one that can be broken, as TABLE_SIZE is taken from the same list and
    // the upper bound follows from it. Without the check, storing at -1 would add a property to
    // the array that neither map nor JSON.stringify visits, and the text would disappear without a
    // message.
    if (entry.index < 0 || entry.index >= TABLE_SIZE) throw new Error(`text ${entry.index} is outside the table`);
    // Catches two entries with the same index, for instance 110 used both in the base list and in
    // the play group. Without it the later group would silently replace the text of the earlier
    // one, and a screen would show the wrong words. Stored texts are never undefined, so the
    // comparison is exact.
    if (table[entry.index] !== undefined) throw new Error(`text ${entry.index} is defined twice`);
    // Picks the single wording this table needs; the entry's use text is a note for the reader of
    // the source and does not reach the table.
    const text = entry.texts[language];
    // The type demands a string for each language but accepts an empty one, and types are not
    // checked at run time. Refusing blank wordings also keeps the output unambiguous: an empty
    // string in a table can only mean an index that no entry uses.
    if (typeof text !== 'string' || text.trim() === '') throw new Error(`text ${entry.index} has no ${language} wording`);
    // Stored by index, so the order of the entries and of the groups has no effect on the result.
    table[entry.index] = text;
  }
  // Unused positions become empty strings instead of being removed. Dropping them would move all
  // later texts forward: with one gap before it, text 130 would sit at position 129, and each
  // screen asking for it by number would get its neighbour. The result therefore always has
  // TABLE_SIZE elements.
  return table.map((t) => t ?? '');
}

/** File contents exactly as committed: one entry a line. */
export function tableFileText(language: TableLanguage): string {
  return `${JSON.stringify(buildTable(language), null, 1)}\n`;
}
