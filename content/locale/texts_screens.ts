// Texts for screen words that were fixed English: badges, buttons, dialogs (130-199).
import { e, type TextEntry } from './text_entry';

/** Index of the first text of this group. */
export const SCREEN_TEXTS_FROM = 130;

export const SCREEN_ENTRIES: readonly TextEntry[] = [
  e(130, 'badge over a game picture that the user has not played yet', {
    en: 'NEW', zh: '新', ar: 'جديد', de: 'NEU', es: 'NUEVO',
    fa: 'جدید', fr: 'NOUVEAU', hi: 'नया', it: 'NUOVO', ja: '新着',
    jv: 'ANYAR', ko: '신규', ms: 'BAHARU', pl: 'NOWOŚĆ', pt: 'NOVO',
    ru: 'НОВОЕ', th: 'ใหม่', tr: 'YENİ', uk: 'НОВЕ', vi: 'MỚI',
  }),
  e(131, 'problem report dialog: title', {
    en: 'Report Error', zh: '报告错误', ar: 'الإبلاغ عن خطأ', de: 'Fehler melden', es: 'Informar de un error',
    fa: 'گزارش خطا', fr: 'Signaler une erreur', hi: 'त्रुटि की रिपोर्ट करें', it: 'Segnala un errore', ja: 'エラーを報告',
    jv: 'Laporake kesalahan', ko: '오류 신고', ms: 'Laporkan ralat', pl: 'Zgłoś błąd', pt: 'Relatar erro',
    ru: 'Сообщить об ошибке', th: 'รายงานข้อผิดพลาด', tr: 'Hata bildir', uk: 'Повідомити про помилку', vi: 'Báo lỗi',
  }),
  e(132, 'problem report reason 1: the game loads too slowly', {
    en: 'Game Loading too slow', zh: '游戏加载太慢', ar: 'تحميل اللعبة بطيء جدًا', de: 'Spiel lädt zu langsam', es: 'El juego tarda en cargar',
    fa: 'بارگذاری بازی خیلی کند است', fr: 'Le jeu charge trop lentement', hi: 'गेम बहुत धीरे लोड होता है', it: 'Il gioco si carica troppo lentamente', ja: 'ゲームの読み込みが遅い',
    jv: 'Dolanan suwe banget dimuat', ko: '게임 로딩이 너무 느림', ms: 'Permainan lambat dimuatkan', pl: 'Gra wczytuje się zbyt wolno', pt: 'O jogo demora para carregar',
    ru: 'Игра слишком долго загружается', th: 'เกมโหลดช้าเกินไป', tr: 'Oyun çok yavaş yükleniyor', uk: 'Гра надто довго завантажується', vi: 'Trò chơi tải quá chậm',
  }),
  e(133, 'problem report reason 2: the game stutters while playing', {
    en: 'Playing lag and slow', zh: '游戏卡顿', ar: 'اللعب متقطع وبطيء', de: 'Spiel ruckelt und ist langsam', es: 'El juego va lento y se traba',
    fa: 'بازی کند است و گیر می‌کند', fr: 'Le jeu rame et saccade', hi: 'खेलते समय गेम अटकता है', it: 'Il gioco è lento e scatta', ja: 'プレイ中に動作が重い',
    jv: 'Dolanan macet lan alon', ko: '플레이 중 끊기고 느림', ms: 'Permainan tersekat dan perlahan', pl: 'Gra się zacina i zwalnia', pt: 'O jogo trava e fica lento',
    ru: 'Игра тормозит и подвисает', th: 'เล่นแล้วกระตุกและช้า', tr: 'Oyun takılıyor ve yavaş', uk: 'Гра гальмує і підвисає', vi: 'Chơi bị giật và chậm',
  }),
  e(134, 'problem report reason 3: the game fails or crashes', {
    en: 'Game error and crash', zh: '游戏出错或崩溃', ar: 'خطأ في اللعبة أو توقفها', de: 'Fehler oder Absturz', es: 'Error o cierre del juego',
    fa: 'خطا یا از کار افتادن بازی', fr: 'Erreur ou plantage du jeu', hi: 'गेम में त्रुटि या क्रैश', it: 'Errore o arresto del gioco', ja: 'エラーやクラッシュ',
    jv: 'Dolanan error utawa mandheg', ko: '게임 오류 및 충돌', ms: 'Ralat atau permainan ranap', pl: 'Błąd lub awaria gry', pt: 'Erro ou falha no jogo',
    ru: 'Ошибка или сбой игры', th: 'เกมผิดพลาดหรือค้าง', tr: 'Oyun hatası veya çökme', uk: 'Помилка або збій гри', vi: 'Trò chơi bị lỗi hoặc thoát',
  }),
  e(135, 'problem report reason 4: the game is not fun', {
    en: 'Game is boring', zh: '游戏无聊', ar: 'اللعبة مملة', de: 'Spiel ist langweilig', es: 'El juego es aburrido',
    fa: 'بازی خسته‌کننده است', fr: 'Le jeu est ennuyeux', hi: 'गेम उबाऊ है', it: 'Il gioco è noioso', ja: 'ゲームがつまらない',
    jv: 'Dolanan mboseni', ko: '게임이 지루함', ms: 'Permainan membosankan', pl: 'Gra jest nudna', pt: 'O jogo é chato',
    ru: 'Игра скучная', th: 'เกมน่าเบื่อ', tr: 'Oyun sıkıcı', uk: 'Гра нудна', vi: 'Trò chơi nhàm chán',
  }),
  e(136, 'problem report reason 5: another problem', {
    en: 'Other', zh: '其他', ar: 'أخرى', de: 'Sonstiges', es: 'Otro',
    fa: 'سایر', fr: 'Autre', hi: 'अन्य', it: 'Altro', ja: 'その他',
    jv: 'Liyane', ko: '기타', ms: 'Lain-lain', pl: 'Inne', pt: 'Outro',
    ru: 'Другое', th: 'อื่น ๆ', tr: 'Diğer', uk: 'Інше', vi: 'Khác',
  }),
  e(137, 'problem report: toast when no reason was chosen', {
    en: 'Please select the error reason.', zh: '请选择错误原因。', ar: 'يُرجى اختيار سبب الخطأ.', de: 'Bitte wähle den Grund aus.', es: 'Elige el motivo del error.',
    fa: 'لطفاً علت خطا را انتخاب کنید.', fr: 'Veuillez choisir la raison.', hi: 'कृपया त्रुटि का कारण चुनें।', it: 'Seleziona il motivo dell\u2019errore.', ja: 'エラーの理由を選んでください。',
    jv: 'Pilihen sebabe kesalahan.', ko: '오류 원인을 선택하세요.', ms: 'Sila pilih sebab ralat.', pl: 'Wybierz przyczynę błędu.', pt: 'Selecione o motivo do erro.',
    ru: 'Выберите причину ошибки.', th: 'โปรดเลือกสาเหตุของข้อผิดพลาด', tr: 'Lütfen hata nedenini seçin.', uk: 'Виберіть причину помилки.', vi: 'Vui lòng chọn lý do lỗi.',
  }),
  e(138, 'problem report: toast after it was sent', {
    en: 'Thanks for your report !', zh: '感谢您的反馈！', ar: 'شكرًا على بلاغك!', de: 'Danke für deine Meldung!', es: '¡Gracias por tu informe!',
    fa: 'از گزارش شما متشکریم!', fr: 'Merci pour votre signalement !', hi: 'रिपोर्ट के लिए धन्यवाद!', it: 'Grazie per la segnalazione!', ja: 'ご報告ありがとうございます！',
    jv: 'Matur nuwun laporane!', ko: '신고해 주셔서 감사합니다!', ms: 'Terima kasih atas laporan anda!', pl: 'Dziękujemy za zgłoszenie!', pt: 'Obrigado pelo relato!',
    ru: 'Спасибо за сообщение!', th: 'ขอบคุณสำหรับการรายงาน!', tr: 'Bildiriminiz için teşekkürler!', uk: 'Дякуємо за повідомлення!', vi: 'Cảm ơn bạn đã báo lỗi!',
  }),
  e(139, 'toast: signed in', {
    en: 'login success', zh: '登录成功', ar: 'تم تسجيل الدخول', de: 'Anmeldung erfolgreich', es: 'Sesión iniciada',
    fa: 'ورود موفق بود', fr: 'Connexion réussie', hi: 'लॉग इन सफल', it: 'Accesso eseguito', ja: 'ログインしました',
    jv: 'Kasil mlebu', ko: '로그인 성공', ms: 'Log masuk berjaya', pl: 'Zalogowano', pt: 'Login realizado',
    ru: 'Вход выполнен', th: 'เข้าสู่ระบบสำเร็จ', tr: 'Giriş başarılı', uk: 'Вхід виконано', vi: 'Đăng nhập thành công',
  }),
  e(140, 'toast: account registered', {
    en: 'Register success', zh: '注册成功', ar: 'تم التسجيل بنجاح', de: 'Registrierung erfolgreich', es: 'Registro completado',
    fa: 'ثبت‌نام موفق بود', fr: 'Inscription réussie', hi: 'पंजीकरण सफल', it: 'Registrazione completata', ja: '登録しました',
    jv: 'Kasil ndhaftar', ko: '가입 완료', ms: 'Pendaftaran berjaya', pl: 'Zarejestrowano', pt: 'Cadastro concluído',
    ru: 'Регистрация выполнена', th: 'ลงทะเบียนสำเร็จ', tr: 'Kayıt başarılı', uk: 'Реєстрацію виконано', vi: 'Đăng ký thành công',
  }),
  e(141, 'toast: the account request could not reach the service', {
    en: 'Connect Error', zh: '连接错误', ar: 'خطأ في الاتصال', de: 'Verbindungsfehler', es: 'Error de conexión',
    fa: 'خطای اتصال', fr: 'Erreur de connexion', hi: 'कनेक्शन त्रुटि', it: 'Errore di connessione', ja: '接続エラー',
    jv: 'Gagal nyambung', ko: '연결 오류', ms: 'Ralat sambungan', pl: 'Błąd połączenia', pt: 'Erro de conexão',
    ru: 'Ошибка соединения', th: 'การเชื่อมต่อผิดพลาด', tr: 'Bağlantı hatası', uk: 'Помилка з\u2019єднання', vi: 'Lỗi kết nối',
  }),
  e(142, 'toast: the download was cancelled', {
    en: 'Loading Canceled', zh: '已取消加载', ar: 'تم إلغاء التحميل', de: 'Laden abgebrochen', es: 'Carga cancelada',
    fa: 'بارگذاری لغو شد', fr: 'Chargement annulé', hi: 'लोडिंग रद्द की गई', it: 'Caricamento annullato', ja: '読み込みを中止しました',
    jv: 'Muat dibatalake', ko: '로딩이 취소됨', ms: 'Pemuatan dibatalkan', pl: 'Wczytywanie anulowane', pt: 'Carregamento cancelado',
    ru: 'Загрузка отменена', th: 'ยกเลิกการโหลดแล้ว', tr: 'Yükleme iptal edildi', uk: 'Завантаження скасовано', vi: 'Đã hủy tải',
  }),
  e(143, 'game page: toast when the back key is pressed while the game loads', {
    en: 'Game is Loading...', zh: '游戏加载中...', ar: 'جارٍ تحميل اللعبة...', de: 'Spiel wird geladen...', es: 'Cargando el juego...',
    fa: 'بازی در حال بارگذاری است...', fr: 'Chargement du jeu...', hi: 'गेम लोड हो रहा है...', it: 'Caricamento del gioco...', ja: 'ゲームを読み込み中...',
    jv: 'Dolanan lagi dimuat...', ko: '게임 로딩 중...', ms: 'Permainan sedang dimuatkan...', pl: 'Wczytywanie gry...', pt: 'Carregando o jogo...',
    ru: 'Игра загружается...', th: 'กำลังโหลดเกม...', tr: 'Oyun yükleniyor...', uk: 'Гра завантажується...', vi: 'Đang tải trò chơi...',
  }),
  e(144, 'game page loading step 1', {
    en: 'Loading Game Map...', zh: '正在加载地图...', ar: 'جارٍ تحميل الخريطة...', de: 'Karte wird geladen...', es: 'Cargando el mapa...',
    fa: 'در حال بارگذاری نقشه...', fr: 'Chargement de la carte...', hi: 'मैप लोड हो रहा है...', it: 'Caricamento della mappa...', ja: 'マップを読み込み中...',
    jv: 'Lagi muat peta...', ko: '맵 불러오는 중...', ms: 'Memuatkan peta...', pl: 'Wczytywanie mapy...', pt: 'Carregando o mapa...',
    ru: 'Загрузка карты...', th: 'กำลังโหลดแผนที่...', tr: 'Harita yükleniyor...', uk: 'Завантаження мапи...', vi: 'Đang tải bản đồ...',
  }),
  e(145, 'game page loading step 2', {
    en: 'Loading Game Config...', zh: '正在加载配置...', ar: 'جارٍ تحميل الإعدادات...', de: 'Einstellungen werden geladen...', es: 'Cargando la configuración...',
    fa: 'در حال بارگذاری تنظیمات...', fr: 'Chargement de la configuration...', hi: 'सेटिंग्स लोड हो रही हैं...', it: 'Caricamento della configurazione...', ja: '設定を読み込み中...',
    jv: 'Lagi muat setelan...', ko: '설정 불러오는 중...', ms: 'Memuatkan tetapan...', pl: 'Wczytywanie ustawień...', pt: 'Carregando a configuração...',
    ru: 'Загрузка настроек...', th: 'กำลังโหลดการตั้งค่า...', tr: 'Ayarlar yükleniyor...', uk: 'Завантаження налаштувань...', vi: 'Đang tải cấu hình...',
  }),
  e(146, 'game page loading step 3', {
    en: 'Loading Game Resource...', zh: '正在加载资源...', ar: 'جارٍ تحميل الموارد...', de: 'Ressourcen werden geladen...', es: 'Cargando los recursos...',
    fa: 'در حال بارگذاری منابع...', fr: 'Chargement des ressources...', hi: 'संसाधन लोड हो रहे हैं...', it: 'Caricamento delle risorse...', ja: 'リソースを読み込み中...',
    jv: 'Lagi muat sumber daya...', ko: '리소스 불러오는 중...', ms: 'Memuatkan sumber...', pl: 'Wczytywanie zasobów...', pt: 'Carregando os recursos...',
    ru: 'Загрузка ресурсов...', th: 'กำลังโหลดทรัพยากร...', tr: 'Kaynaklar yükleniyor...', uk: 'Завантаження ресурсів...', vi: 'Đang tải tài nguyên...',
  }),
  e(147, 'game page loading step 4', {
    en: 'Loading Game Texture...', zh: '正在加载贴图...', ar: 'جارٍ تحميل الخامات...', de: 'Texturen werden geladen...', es: 'Cargando las texturas...',
    fa: 'در حال بارگذاری بافت‌ها...', fr: 'Chargement des textures...', hi: 'टेक्सचर लोड हो रहे हैं...', it: 'Caricamento delle texture...', ja: 'テクスチャを読み込み中...',
    jv: 'Lagi muat tekstur...', ko: '텍스처 불러오는 중...', ms: 'Memuatkan tekstur...', pl: 'Wczytywanie tekstur...', pt: 'Carregando as texturas...',
    ru: 'Загрузка текстур...', th: 'กำลังโหลดพื้นผิว...', tr: 'Dokular yükleniyor...', uk: 'Завантаження текстур...', vi: 'Đang tải họa tiết...',
  }),
  e(148, 'game page loading step 5', {
    en: 'Loading Game Prefab...', zh: '正在加载预制件...', ar: 'جارٍ تحميل العناصر...', de: 'Bausteine werden geladen...', es: 'Cargando los elementos...',
    fa: 'در حال بارگذاری اجزا...', fr: 'Chargement des éléments...', hi: 'घटक लोड हो रहे हैं...', it: 'Caricamento degli elementi...', ja: 'パーツを読み込み中...',
    jv: 'Lagi muat komponen...', ko: '구성 요소 불러오는 중...', ms: 'Memuatkan komponen...', pl: 'Wczytywanie elementów...', pt: 'Carregando os elementos...',
    ru: 'Загрузка элементов...', th: 'กำลังโหลดส่วนประกอบ...', tr: 'Bileşenler yükleniyor...', uk: 'Завантаження елементів...', vi: 'Đang tải thành phần...',
  }),
  e(149, 'game page loading step 6', {
    en: 'Loading Game Audio...', zh: '正在加载音频...', ar: 'جارٍ تحميل الصوت...', de: 'Audio wird geladen...', es: 'Cargando el audio...',
    fa: 'در حال بارگذاری صدا...', fr: 'Chargement du son...', hi: 'ऑडियो लोड हो रहा है...', it: 'Caricamento dell\u2019audio...', ja: 'サウンドを読み込み中...',
    jv: 'Lagi muat swara...', ko: '오디오 불러오는 중...', ms: 'Memuatkan audio...', pl: 'Wczytywanie dźwięku...', pt: 'Carregando o áudio...',
    ru: 'Загрузка звука...', th: 'กำลังโหลดเสียง...', tr: 'Ses yükleniyor...', uk: 'Завантаження звуку...', vi: 'Đang tải âm thanh...',
  }),
  e(150, 'game page loading step 7', {
    en: 'Loading Game Script...', zh: '正在加载脚本...', ar: 'جارٍ تحميل البرمجيات...', de: 'Skripte werden geladen...', es: 'Cargando los scripts...',
    fa: 'در حال بارگذاری اسکریپت‌ها...', fr: 'Chargement des scripts...', hi: 'स्क्रिप्ट लोड हो रही हैं...', it: 'Caricamento degli script...', ja: 'スクリプトを読み込み中...',
    jv: 'Lagi muat skrip...', ko: '스크립트 불러오는 중...', ms: 'Memuatkan skrip...', pl: 'Wczytywanie skryptów...', pt: 'Carregando os scripts...',
    ru: 'Загрузка скриптов...', th: 'กำลังโหลดสคริปต์...', tr: 'Betikler yükleniyor...', uk: 'Завантаження скриптів...', vi: 'Đang tải mã lệnh...',
  }),
  e(151, 'game page loading step 8', {
    en: 'Loading Game Scene...', zh: '正在加载场景...', ar: 'جارٍ تحميل المشهد...', de: 'Szene wird geladen...', es: 'Cargando la escena...',
    fa: 'در حال بارگذاری صحنه...', fr: 'Chargement de la scène...', hi: 'दृश्य लोड हो रहा है...', it: 'Caricamento della scena...', ja: 'シーンを読み込み中...',
    jv: 'Lagi muat adegan...', ko: '장면 불러오는 중...', ms: 'Memuatkan babak...', pl: 'Wczytywanie sceny...', pt: 'Carregando a cena...',
    ru: 'Загрузка сцены...', th: 'กำลังโหลดฉาก...', tr: 'Sahne yükleniyor...', uk: 'Завантаження сцени...', vi: 'Đang tải cảnh...',
  }),
  e(152, 'search page: the first page brought no game', {
    en: 'Not Found Result', zh: '未找到结果', ar: 'لم يتم العثور على نتائج', de: 'Nichts gefunden', es: 'Sin resultados',
    fa: 'نتیجه‌ای یافت نشد', fr: 'Aucun résultat', hi: 'कोई परिणाम नहीं मिला', it: 'Nessun risultato', ja: '結果が見つかりません',
    jv: 'Ora ana asil', ko: '검색 결과 없음', ms: 'Tiada hasil ditemui', pl: 'Brak wyników', pt: 'Nenhum resultado',
    ru: 'Ничего не найдено', th: 'ไม่พบผลลัพธ์', tr: 'Sonuç bulunamadı', uk: 'Нічого не знайдено', vi: 'Không tìm thấy kết quả',
  }),
  e(153, 'stand-in ad of the browser: its heading', {
    en: 'Test ad', zh: '测试广告', ar: 'إعلان تجريبي', de: 'Testanzeige', es: 'Anuncio de prueba',
    fa: 'تبلیغ آزمایشی', fr: 'Annonce test', hi: 'परीक्षण विज्ञापन', it: 'Annuncio di prova', ja: 'テスト広告',
    jv: 'Iklan uji coba', ko: '테스트 광고', ms: 'Iklan ujian', pl: 'Reklama testowa', pt: 'Anúncio de teste',
    ru: 'Тестовая реклама', th: 'โฆษณาทดสอบ', tr: 'Test reklamı', uk: 'Тестова реклама', vi: 'Quảng cáo thử',
  }),
  e(154, 'stand-in rewarded ad of the browser: its heading', {
    en: 'Test rewarded ad', zh: '测试激励广告', ar: 'إعلان تجريبي بمكافأة', de: 'Testanzeige mit Belohnung', es: 'Anuncio de prueba con premio',
    fa: 'تبلیغ آزمایشی با جایزه', fr: 'Annonce test avec récompense', hi: 'इनाम वाला परीक्षण विज्ञापन', it: 'Annuncio di prova con premio', ja: 'テスト報酬広告',
    jv: 'Iklan uji coba kanthi hadiah', ko: '테스트 보상형 광고', ms: 'Iklan ujian berganjaran', pl: 'Reklama testowa z nagrodą', pt: 'Anúncio de teste com prêmio',
    ru: 'Тестовая реклама с наградой', th: 'โฆษณาทดสอบแบบมีรางวัล', tr: 'Ödüllü test reklamı', uk: 'Тестова реклама з нагородою', vi: 'Quảng cáo thử có thưởng',
  }),
  e(155, 'stand-in rewarded ad: seconds until the reward; {n} is the number', {
    en: 'Reward in {n} s', zh: '{n} 秒后获得奖励', ar: 'المكافأة بعد {n} ثانية', de: 'Belohnung in {n} s', es: 'Premio en {n} s',
    fa: 'جایزه تا {n} ثانیه دیگر', fr: 'Récompense dans {n} s', hi: '{n} सेकंड में इनाम', it: 'Premio tra {n} s', ja: 'あと {n} 秒で報酬',
    jv: 'Hadiah ing {n} detik', ko: '{n}초 후 보상', ms: 'Ganjaran dalam {n} s', pl: 'Nagroda za {n} s', pt: 'Prêmio em {n} s',
    ru: 'Награда через {n} с', th: 'รับรางวัลใน {n} วินาที', tr: '{n} sn sonra ödül', uk: 'Нагорода через {n} с', vi: 'Nhận thưởng sau {n} giây',
  }),
  e(156, 'stand-in ad: seconds until it may be closed; {n} is the number', {
    en: 'Close in {n} s', zh: '{n} 秒后可关闭', ar: 'الإغلاق بعد {n} ثانية', de: 'Schließen in {n} s', es: 'Cerrar en {n} s',
    fa: 'بستن تا {n} ثانیه دیگر', fr: 'Fermeture dans {n} s', hi: '{n} सेकंड में बंद करें', it: 'Chiudi tra {n} s', ja: 'あと {n} 秒で閉じられます',
    jv: 'Tutup ing {n} detik', ko: '{n}초 후 닫기', ms: 'Tutup dalam {n} s', pl: 'Zamknij za {n} s', pt: 'Fechar em {n} s',
    ru: 'Закрыть через {n} с', th: 'ปิดได้ใน {n} วินาที', tr: '{n} sn sonra kapat', uk: 'Закрити через {n} с', vi: 'Đóng sau {n} giây',
  }),
  e(157, 'stand-in ad: it may be closed now', {
    en: 'You may close the ad', zh: '现在可以关闭广告', ar: 'يمكنك إغلاق الإعلان', de: 'Du kannst die Anzeige schließen', es: 'Ya puedes cerrar el anuncio',
    fa: 'می‌توانید تبلیغ را ببندید', fr: 'Vous pouvez fermer l\u2019annonce', hi: 'अब विज्ञापन बंद कर सकते हैं', it: 'Puoi chiudere l\u2019annuncio', ja: '広告を閉じられます',
    jv: 'Iklan saiki bisa ditutup', ko: '광고를 닫을 수 있습니다', ms: 'Anda boleh tutup iklan', pl: 'Możesz zamknąć reklamę', pt: 'Você já pode fechar o anúncio',
    ru: 'Рекламу можно закрыть', th: 'ปิดโฆษณาได้แล้ว', tr: 'Reklamı kapatabilirsiniz', uk: 'Рекламу можна закрити', vi: 'Bạn có thể đóng quảng cáo',
  }),
  e(158, 'stand-in rewarded ad: the reward was earned', {
    en: 'Reward earned', zh: '已获得奖励', ar: 'حصلت على المكافأة', de: 'Belohnung erhalten', es: 'Premio conseguido',
    fa: 'جایزه را گرفتید', fr: 'Récompense obtenue', hi: 'इनाम मिल गया', it: 'Premio ottenuto', ja: '報酬を獲得しました',
    jv: 'Hadiah wis ditampa', ko: '보상 획득', ms: 'Ganjaran diperoleh', pl: 'Nagroda zdobyta', pt: 'Prêmio recebido',
    ru: 'Награда получена', th: 'ได้รับรางวัลแล้ว', tr: 'Ödül kazanıldı', uk: 'Нагороду отримано', vi: 'Đã nhận thưởng',
  }),
];
