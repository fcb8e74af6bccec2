// The account refusals a user reads (the app shows them as they come), in the
// language the request names in its "lang" field; English for any other.

type Lang = 'zh' | 'ar' | 'de' | 'es' | 'fa' | 'fr' | 'hi' | 'it' | 'ja' | 'jv' | 'ko' | 'ms' | 'pl' | 'pt' | 'ru' | 'th' | 'tr' | 'uk' | 'vi';

/** English wording ({n} a number) and its translations. */
const MESSAGES: ReadonlyArray<readonly [string, Record<Lang, string>]> = [
  ['The service is busy; please try again in a moment.', {
    zh: '服务繁忙，请稍后再试。', ar: 'الخدمة مشغولة، يُرجى المحاولة بعد قليل.', de: 'Der Dienst ist ausgelastet. Bitte versuche es gleich noch einmal.', es: 'El servicio está ocupado; inténtalo de nuevo en un momento.',
    fa: 'سرویس مشغول است؛ لطفاً کمی بعد دوباره امتحان کنید.', fr: 'Le service est occupé ; réessayez dans un instant.', hi: 'सेवा व्यस्त है; कृपया थोड़ी देर में फिर कोशिश करें।', it: 'Il servizio è occupato; riprova tra un momento.',
    ja: 'サービスが混み合っています。しばらくしてからもう一度お試しください。', jv: 'Layanan lagi sibuk; jajal maneh sedhela engkas.', ko: '서비스가 혼잡합니다. 잠시 후 다시 시도하세요.', ms: 'Perkhidmatan sibuk; sila cuba lagi sebentar nanti.',
    pl: 'Usługa jest zajęta; spróbuj ponownie za chwilę.', pt: 'O serviço está ocupado; tente novamente em instantes.', ru: 'Сервис занят, попробуйте ещё раз через минуту.', th: 'บริการไม่ว่าง โปรดลองอีกครั้งในอีกสักครู่',
    tr: 'Hizmet şu an meşgul; lütfen birazdan tekrar deneyin.', uk: 'Сервіс зайнятий, спробуйте ще раз за хвилину.', vi: 'Dịch vụ đang bận, vui lòng thử lại sau giây lát.',
  }],
  ['Please enter your e-mail address.', {
    zh: '请输入电子邮件地址。', ar: 'يُرجى إدخال بريدك الإلكتروني.', de: 'Bitte gib deine E-Mail-Adresse ein.', es: 'Introduce tu correo electrónico.',
    fa: 'لطفاً نشانی ایمیل خود را وارد کنید.', fr: 'Veuillez saisir votre adresse e-mail.', hi: 'कृपया अपना ईमेल पता दर्ज करें।', it: 'Inserisci il tuo indirizzo e-mail.',
    ja: 'メールアドレスを入力してください。', jv: 'Lebokna alamat e-mailmu.', ko: '이메일 주소를 입력하세요.', ms: 'Sila masukkan alamat e-mel anda.',
    pl: 'Podaj swój adres e-mail.', pt: 'Digite seu endereço de e-mail.', ru: 'Введите адрес электронной почты.', th: 'โปรดป้อนที่อยู่อีเมลของคุณ',
    tr: 'Lütfen e-posta adresinizi girin.', uk: 'Введіть адресу електронної пошти.', vi: 'Vui lòng nhập địa chỉ email.',
  }],
  ['Please enter a valid e-mail address, like name@example.com.', {
    zh: '请输入有效的电子邮件地址，例如 name@example.com。', ar: 'يُرجى إدخال بريد إلكتروني صالح، مثل name@example.com.', de: 'Bitte gib eine gültige E-Mail-Adresse ein, z. B. name@example.com.', es: 'Introduce un correo válido, como name@example.com.',
    fa: 'لطفاً یک ایمیل معتبر مانند name@example.com وارد کنید.', fr: 'Veuillez saisir une adresse e-mail valide, comme name@example.com.', hi: 'कृपया मान्य ईमेल पता दर्ज करें, जैसे name@example.com।', it: 'Inserisci un indirizzo e-mail valido, come name@example.com.',
    ja: '有効なメールアドレスを入力してください（例: name@example.com）。', jv: 'Lebokna alamat e-mail sing bener, kaya name@example.com.', ko: 'name@example.com 같은 올바른 이메일 주소를 입력하세요.', ms: 'Sila masukkan e-mel yang sah, seperti name@example.com.',
    pl: 'Podaj prawidłowy adres e-mail, np. name@example.com.', pt: 'Digite um e-mail válido, como name@example.com.', ru: 'Введите правильный адрес, например name@example.com.', th: 'โปรดป้อนอีเมลที่ถูกต้อง เช่น name@example.com',
    tr: 'Lütfen name@example.com gibi geçerli bir e-posta girin.', uk: 'Введіть правильну адресу, наприклад name@example.com.', vi: 'Vui lòng nhập email hợp lệ, ví dụ name@example.com.',
  }],
  ['Please enter a name.', {
    zh: '请输入名称。', ar: 'يُرجى إدخال اسم.', de: 'Bitte gib einen Namen ein.', es: 'Introduce un nombre.',
    fa: 'لطفاً یک نام وارد کنید.', fr: 'Veuillez saisir un nom.', hi: 'कृपया एक नाम दर्ज करें।', it: 'Inserisci un nome.',
    ja: '名前を入力してください。', jv: 'Lebokna jeneng.', ko: '이름을 입력하세요.', ms: 'Sila masukkan nama.',
    pl: 'Podaj nazwę.', pt: 'Digite um nome.', ru: 'Введите имя.', th: 'โปรดป้อนชื่อ',
    tr: 'Lütfen bir ad girin.', uk: 'Введіть ім\u2019я.', vi: 'Vui lòng nhập tên.',
  }],
  ['The name may not hold control characters, line breaks or direction overrides.', {
    zh: '名称不能包含控制字符、换行或方向控制符。', ar: 'لا يجوز أن يحتوي الاسم على أحرف تحكم أو فواصل أسطر أو علامات اتجاه.', de: 'Der Name darf keine Steuerzeichen, Zeilenumbrüche oder Richtungszeichen enthalten.', es: 'El nombre no puede tener caracteres de control, saltos de línea ni marcas de dirección.',
    fa: 'نام نباید نویسهٔ کنترلی، شکست خط یا نشانهٔ جهت داشته باشد.', fr: 'Le nom ne peut contenir ni caractères de contrôle, ni sauts de ligne, ni marques de direction.', hi: 'नाम में नियंत्रण वर्ण, लाइन ब्रेक या दिशा चिह्न नहीं हो सकते।', it: 'Il nome non può contenere caratteri di controllo, a capo o segni di direzione.',
    ja: '名前に制御文字、改行、方向制御文字は使えません。', jv: 'Jeneng ora kena ngemot karakter kontrol, ganti baris, utawa tandha arah.', ko: '이름에는 제어 문자, 줄바꿈, 방향 제어 문자를 쓸 수 없습니다.', ms: 'Nama tidak boleh mengandungi aksara kawalan, pemisah baris atau tanda arah.',
    pl: 'Nazwa nie może zawierać znaków sterujących, podziałów wiersza ani znaków kierunku.', pt: 'O nome não pode ter caracteres de controle, quebras de linha nem marcas de direção.', ru: 'Имя не может содержать управляющие символы, переводы строк и знаки направления.', th: 'ชื่อต้องไม่มีอักขระควบคุม การขึ้นบรรทัดใหม่ หรือเครื่องหมายทิศทาง',
    tr: 'Ad, denetim karakteri, satır sonu veya yön işareti içeremez.', uk: 'Ім\u2019я не може містити керівні символи, розриви рядків і знаки напрямку.', vi: 'Tên không được chứa ký tự điều khiển, ngắt dòng hoặc dấu hướng.',
  }],
  ['The name is too long: at most {n} characters.', {
    zh: '名称太长：最多 {n} 个字符。', ar: 'الاسم طويل جدًا: {n} حرفًا على الأكثر.', de: 'Der Name ist zu lang: höchstens {n} Zeichen.', es: 'El nombre es demasiado largo: máximo {n} caracteres.',
    fa: 'نام خیلی طولانی است: حداکثر {n} نویسه.', fr: 'Le nom est trop long : {n} caractères au plus.', hi: 'नाम बहुत लंबा है: अधिकतम {n} वर्ण।', it: 'Il nome è troppo lungo: al massimo {n} caratteri.',
    ja: '名前が長すぎます（最大 {n} 文字）。', jv: 'Jeneng kedawan: paling akeh {n} karakter.', ko: '이름이 너무 깁니다. 최대 {n}자까지 가능합니다.', ms: 'Nama terlalu panjang: paling banyak {n} aksara.',
    pl: 'Nazwa jest za długa: najwyżej {n} znaków.', pt: 'O nome é longo demais: no máximo {n} caracteres.', ru: 'Имя слишком длинное: не более {n} символов.', th: 'ชื่อยาวเกินไป: ไม่เกิน {n} อักขระ',
    tr: 'Ad çok uzun: en fazla {n} karakter.', uk: 'Ім\u2019я задовге: не більше {n} символів.', vi: 'Tên quá dài: tối đa {n} ký tự.',
  }],
  ['The two passwords are not the same.', {
    zh: '两次输入的密码不一致。', ar: 'كلمتا المرور غير متطابقتين.', de: 'Die beiden Passwörter stimmen nicht überein.', es: 'Las dos contraseñas no coinciden.',
    fa: 'دو گذرواژه یکسان نیستند.', fr: 'Les deux mots de passe ne sont pas identiques.', hi: 'दोनों पासवर्ड एक जैसे नहीं हैं।', it: 'Le due password non coincidono.',
    ja: '2つのパスワードが一致しません。', jv: 'Sandhi loro iku ora padha.', ko: '두 비밀번호가 일치하지 않습니다.', ms: 'Kedua-dua kata laluan tidak sama.',
    pl: 'Hasła nie są takie same.', pt: 'As duas senhas não são iguais.', ru: 'Пароли не совпадают.', th: 'รหัสผ่านทั้งสองไม่ตรงกัน',
    tr: 'İki şifre aynı değil.', uk: 'Паролі не збігаються.', vi: 'Hai mật khẩu không khớp.',
  }],
  ['The password is too short: use at least {n} characters.', {
    zh: '密码太短：至少需要 {n} 个字符。', ar: 'كلمة المرور قصيرة جدًا: استخدم {n} أحرف على الأقل.', de: 'Das Passwort ist zu kurz: mindestens {n} Zeichen.', es: 'La contraseña es demasiado corta: usa al menos {n} caracteres.',
    fa: 'گذرواژه خیلی کوتاه است: دست‌کم {n} نویسه.', fr: 'Le mot de passe est trop court : au moins {n} caractères.', hi: 'पासवर्ड बहुत छोटा है: कम से कम {n} वर्ण रखें।', it: 'La password è troppo corta: usa almeno {n} caratteri.',
    ja: 'パスワードが短すぎます（{n} 文字以上）。', jv: 'Sandhi kecendhakan: paling sethithik {n} karakter.', ko: '비밀번호가 너무 짧습니다. {n}자 이상 입력하세요.', ms: 'Kata laluan terlalu pendek: sekurang-kurangnya {n} aksara.',
    pl: 'Hasło jest za krótkie: co najmniej {n} znaków.', pt: 'A senha é curta demais: use pelo menos {n} caracteres.', ru: 'Пароль слишком короткий: не менее {n} символов.', th: 'รหัสผ่านสั้นเกินไป: อย่างน้อย {n} อักขระ',
    tr: 'Şifre çok kısa: en az {n} karakter kullanın.', uk: 'Пароль закороткий: щонайменше {n} символів.', vi: 'Mật khẩu quá ngắn: tối thiểu {n} ký tự.',
  }],
  ['The password is too long: at most {n} characters.', {
    zh: '密码太长：最多 {n} 个字符。', ar: 'كلمة المرور طويلة جدًا: {n} حرفًا على الأكثر.', de: 'Das Passwort ist zu lang: höchstens {n} Zeichen.', es: 'La contraseña es demasiado larga: máximo {n} caracteres.',
    fa: 'گذرواژه خیلی طولانی است: حداکثر {n} نویسه.', fr: 'Le mot de passe est trop long : {n} caractères au plus.', hi: 'पासवर्ड बहुत लंबा है: अधिकतम {n} वर्ण।', it: 'La password è troppo lunga: al massimo {n} caratteri.',
    ja: 'パスワードが長すぎます（最大 {n} 文字）。', jv: 'Sandhi kedawan: paling akeh {n} karakter.', ko: '비밀번호가 너무 깁니다. 최대 {n}자까지 가능합니다.', ms: 'Kata laluan terlalu panjang: paling banyak {n} aksara.',
    pl: 'Hasło jest za długie: najwyżej {n} znaków.', pt: 'A senha é longa demais: no máximo {n} caracteres.', ru: 'Пароль слишком длинный: не более {n} символов.', th: 'รหัสผ่านยาวเกินไป: ไม่เกิน {n} อักขระ',
    tr: 'Şifre çok uzun: en fazla {n} karakter.', uk: 'Пароль задовгий: не більше {n} символів.', vi: 'Mật khẩu quá dài: tối đa {n} ký tự.',
  }],
  ['The password needs at least one letter and one digit.', {
    zh: '密码至少需要一个字母和一个数字。', ar: 'يجب أن تحتوي كلمة المرور على حرف ورقم على الأقل.', de: 'Das Passwort braucht mindestens einen Buchstaben und eine Ziffer.', es: 'La contraseña necesita al menos una letra y un número.',
    fa: 'گذرواژه باید دست‌کم یک حرف و یک رقم داشته باشد.', fr: 'Le mot de passe doit contenir au moins une lettre et un chiffre.', hi: 'पासवर्ड में कम से कम एक अक्षर और एक अंक होना चाहिए।', it: 'La password deve avere almeno una lettera e una cifra.',
    ja: 'パスワードには英字と数字を1つ以上含めてください。', jv: 'Sandhi kudu ana paling sethithik siji aksara lan siji angka.', ko: '비밀번호에는 글자와 숫자가 하나 이상 있어야 합니다.', ms: 'Kata laluan perlu sekurang-kurangnya satu huruf dan satu digit.',
    pl: 'Hasło musi mieć co najmniej jedną literę i jedną cyfrę.', pt: 'A senha precisa de pelo menos uma letra e um número.', ru: 'В пароле нужна хотя бы одна буква и одна цифра.', th: 'รหัสผ่านต้องมีตัวอักษรและตัวเลขอย่างน้อยอย่างละหนึ่งตัว',
    tr: 'Şifrede en az bir harf ve bir rakam olmalı.', uk: 'У паролі має бути хоча б одна літера й одна цифра.', vi: 'Mật khẩu cần ít nhất một chữ cái và một chữ số.',
  }],
  ['This e-mail address is already registered. Please sign in.', {
    zh: '该电子邮件地址已注册，请登录。', ar: 'هذا البريد الإلكتروني مسجّل بالفعل. يُرجى تسجيل الدخول.', de: 'Diese E-Mail-Adresse ist schon registriert. Bitte melde dich an.', es: 'Este correo ya está registrado. Inicia sesión.',
    fa: 'این ایمیل قبلاً ثبت شده است. لطفاً وارد شوید.', fr: 'Cette adresse e-mail est déjà inscrite. Veuillez vous connecter.', hi: 'यह ईमेल पता पहले से पंजीकृत है। कृपया लॉग इन करें।', it: 'Questo indirizzo e-mail è già registrato. Accedi.',
    ja: 'このメールアドレスは登録済みです。ログインしてください。', jv: 'Alamat e-mail iki wis kadhaftar. Mlebua wae.', ko: '이미 가입된 이메일 주소입니다. 로그인하세요.', ms: 'Alamat e-mel ini sudah didaftarkan. Sila log masuk.',
    pl: 'Ten adres e-mail jest już zarejestrowany. Zaloguj się.', pt: 'Este e-mail já está cadastrado. Faça login.', ru: 'Этот адрес уже зарегистрирован. Войдите в аккаунт.', th: 'อีเมลนี้ลงทะเบียนแล้ว โปรดเข้าสู่ระบบ',
    tr: 'Bu e-posta adresi zaten kayıtlı. Lütfen giriş yapın.', uk: 'Ця адреса вже зареєстрована. Увійдіть.', vi: 'Email này đã được đăng ký. Vui lòng đăng nhập.',
  }],
  ['Please enter your e-mail address and password.', {
    zh: '请输入电子邮件地址和密码。', ar: 'يُرجى إدخال البريد الإلكتروني وكلمة المرور.', de: 'Bitte gib deine E-Mail-Adresse und dein Passwort ein.', es: 'Introduce tu correo y tu contraseña.',
    fa: 'لطفاً ایمیل و گذرواژه را وارد کنید.', fr: 'Veuillez saisir votre adresse e-mail et votre mot de passe.', hi: 'कृपया अपना ईमेल पता और पासवर्ड दर्ज करें।', it: 'Inserisci indirizzo e-mail e password.',
    ja: 'メールアドレスとパスワードを入力してください。', jv: 'Lebokna alamat e-mail lan sandhimu.', ko: '이메일 주소와 비밀번호를 입력하세요.', ms: 'Sila masukkan alamat e-mel dan kata laluan anda.',
    pl: 'Podaj adres e-mail i hasło.', pt: 'Digite seu e-mail e sua senha.', ru: 'Введите адрес почты и пароль.', th: 'โปรดป้อนอีเมลและรหัสผ่าน',
    tr: 'Lütfen e-posta adresinizi ve şifrenizi girin.', uk: 'Введіть адресу пошти й пароль.', vi: 'Vui lòng nhập email và mật khẩu.',
  }],
  ['The e-mail address or password is wrong.', {
    zh: '电子邮件地址或密码错误。', ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.', de: 'E-Mail-Adresse oder Passwort ist falsch.', es: 'El correo o la contraseña no son correctos.',
    fa: 'ایمیل یا گذرواژه نادرست است.', fr: 'L\u2019adresse e-mail ou le mot de passe est incorrect.', hi: 'ईमेल पता या पासवर्ड गलत है।', it: 'Indirizzo e-mail o password errati.',
    ja: 'メールアドレスまたはパスワードが違います。', jv: 'Alamat e-mail utawa sandhi salah.', ko: '이메일 주소 또는 비밀번호가 틀렸습니다.', ms: 'Alamat e-mel atau kata laluan salah.',
    pl: 'Nieprawidłowy adres e-mail lub hasło.', pt: 'E-mail ou senha incorretos.', ru: 'Неверный адрес почты или пароль.', th: 'อีเมลหรือรหัสผ่านไม่ถูกต้อง',
    tr: 'E-posta adresi veya şifre yanlış.', uk: 'Неправильна адреса пошти або пароль.', vi: 'Email hoặc mật khẩu không đúng.',
  }],
  ['Too many failed sign-ins. Please try again in {n} seconds.', {
    zh: '登录失败次数过多，请在 {n} 秒后重试。', ar: 'محاولات دخول فاشلة كثيرة. أعد المحاولة بعد {n} ثانية.', de: 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in {n} Sekunden erneut.', es: 'Demasiados intentos fallidos. Inténtalo de nuevo en {n} segundos.',
    fa: 'تلاش‌های ناموفق زیاد بود. {n} ثانیه دیگر دوباره امتحان کنید.', fr: 'Trop d\u2019échecs de connexion. Réessayez dans {n} secondes.', hi: 'बहुत सारे असफल लॉग इन। कृपया {n} सेकंड बाद फिर कोशिश करें।', it: 'Troppi accessi non riusciti. Riprova tra {n} secondi.',
    ja: 'ログインの失敗が多すぎます。{n} 秒後にもう一度お試しください。', jv: 'Kakehan gagal mlebu. Jajal maneh ing {n} detik.', ko: '로그인 실패가 너무 많습니다. {n}초 후 다시 시도하세요.', ms: 'Terlalu banyak log masuk gagal. Cuba lagi dalam {n} saat.',
    pl: 'Zbyt wiele nieudanych logowań. Spróbuj ponownie za {n} s.', pt: 'Muitas tentativas sem sucesso. Tente novamente em {n} segundos.', ru: 'Слишком много неудачных входов. Повторите через {n} с.', th: 'เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป โปรดลองอีกครั้งใน {n} วินาที',
    tr: 'Çok fazla başarısız giriş. Lütfen {n} saniye sonra tekrar deneyin.', uk: 'Забагато невдалих входів. Повторіть через {n} с.', vi: 'Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau {n} giây.',
  }],
  ['Too many failed sign-ins. Please try again in {n} minutes.', {
    zh: '登录失败次数过多，请在 {n} 分钟后重试。', ar: 'محاولات دخول فاشلة كثيرة. أعد المحاولة بعد {n} دقيقة.', de: 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in {n} Minuten erneut.', es: 'Demasiados intentos fallidos. Inténtalo de nuevo en {n} minutos.',
    fa: 'تلاش‌های ناموفق زیاد بود. {n} دقیقه دیگر دوباره امتحان کنید.', fr: 'Trop d\u2019échecs de connexion. Réessayez dans {n} minutes.', hi: 'बहुत सारे असफल लॉग इन। कृपया {n} मिनट बाद फिर कोशिश करें।', it: 'Troppi accessi non riusciti. Riprova tra {n} minuti.',
    ja: 'ログインの失敗が多すぎます。{n} 分後にもう一度お試しください。', jv: 'Kakehan gagal mlebu. Jajal maneh ing {n} menit.', ko: '로그인 실패가 너무 많습니다. {n}분 후 다시 시도하세요.', ms: 'Terlalu banyak log masuk gagal. Cuba lagi dalam {n} minit.',
    pl: 'Zbyt wiele nieudanych logowań. Spróbuj ponownie za {n} min.', pt: 'Muitas tentativas sem sucesso. Tente novamente em {n} minutos.', ru: 'Слишком много неудачных входов. Повторите через {n} мин.', th: 'เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป โปรดลองอีกครั้งใน {n} นาที',
    tr: 'Çok fazla başarısız giriş. Lütfen {n} dakika sonra tekrar deneyin.', uk: 'Забагато невдалих входів. Повторіть через {n} хв.', vi: 'Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau {n} phút.',
  }],
];

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so a wording
 * is matched letter for letter; '$&' in the replacement is the character found. 'Please enter a
 * name.' becomes 'Please enter a name\.', and without that the final dot would accept any
 * character. The braces of {n} are escaped as well, which is why PATTERNS looks for '\{n\}' and
 * not '{n}'. The escaping has to come first there: done after the number group was put in, it
 * would turn '(\d+)' into literal text and no number would match.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// "1 second" reads as "{n} seconds" too.
const PATTERNS = MESSAGES.map(([english, texts]) => ({
  pattern: new RegExp(`^${escape(english).replace('\\{n\\}', '(\\d+)').replace('seconds', 'seconds?')}$`),
  texts,
}));

/** The language of a "lang" field ("de", "pt-BR", "zh_CN"); undefined for English and the rest. */
function language(lang: string): Lang | undefined {
  // Only the part before the first hyphen or underscore counts, in lower case and without outer
  // spaces: 'pt-BR' gives 'pt', 'zh_CN' gives 'zh' and ' DE ' gives 'de'. Region and script are
  // dropped, so 'zh-TW' and 'zh-CN' read the same Chinese texts. An empty field gives an empty
  // code, which has no translations and so ends as English.
  const code = lang.trim().toLowerCase().split(/[-_]/)[0];
  // 'jw' is an older code for Javanese that some systems still send. The tables are keyed by 'jv',
  // so without this step such a request would get English although the translation is there.
  const canonical = code === 'jw' ? 'jv' : code;
  // The first message stands for the whole table when asking whether a language is offered. That
  // is enough because Record<Lang, string> makes the compiler demand every language of Lang in
  // every message; a language added to Lang must therefore be given in all of them before the file
  // type-checks. 'en' has no column, since English is the key of each entry, so it gives undefined
  // just as 'sv' does.
  return PATTERNS[0].texts[canonical as Lang] !== undefined ? (canonical as Lang) : undefined;
}

/** The refusal in the request's language; a text it does not know stays as it is. */
export function localise(message: string, lang: string): string {
  // Worked out once per call and shared by the up to three lookups below, so both halves of a
  // two-sentence message come out in the same language.
  const to = language(lang);
  // English, an empty field and a language without translations leave here before any pattern is
  // tried, with the message exactly as it came in. The check also narrows the constant to Lang,
  // which lets the function below index the translations without a cast.
  if (!to) return message;
  // Translates a text that is, from its first to its last character, one known wording. It answers
  // undefined instead of the text itself when there is no match, because the caller has to tell
  // 'not known' from 'translated' to decide whether to try the message in two halves. It is used
  // for the whole message and then for each half.
  const one = (text: string): string | undefined => {
    // Tries the wordings one after another and stops at the first match. The patterns are anchored
    // at both ends and differ in their fixed words, so no text fits two of them and the order of
    // MESSAGES does not affect the result. 'Too many failed sign-ins' has two entries, one for
    // seconds and one for minutes, which the unit at the end keeps apart.
    for (const { pattern, texts } of PATTERNS) {
      // The patterns are built once and shared by all calls. That works because they have no 'g'
      // flag: with it, exec would remember where the last match ended and could miss the same text
      // the next time. Since ^ and $ frame each pattern, a known wording with anything before or
      // after it does not match here.
      const m = pattern.exec(text);
      // m[1] is the number as it stood in the message, put where the translation has {n}. With
      // 'de', 'The password is too short: use at least 8 characters.' matches with m[1] = '8' and
      // gives 'Das Passwort ist zu kurz: mindestens 8 Zeichen.' A wording without a number has no
      // group, so m[1] is undefined and the empty string takes its place; its translation holds no
      // {n}, so nothing is replaced. The group takes digits only, so the inserted text cannot
      // contain a '$', which replace would read as a special pattern.
      if (m) return texts[to].replace('{n}', m[1] ?? '');
    }
    // Reached when no pattern fits, for instance for a text written elsewhere or for two refusals
    // joined into one message.
    return undefined;
  };
  // The whole message has to be tried before it is cut, because some entries are two sentences
  // themselves. 'This e-mail address is already registered. Please sign in.' is one entry; cut at
  // its first full stop, neither half would be a known wording and the user would read English.
  const whole = one(message);
  // The common case ends here: one refusal, one entry. The cutting below is only for a message
  // that is not an entry as a whole.
  if (whole !== undefined) return whole;
  // A wrong password with the wait after it: two sentences, each on its own.
  const cut = message.indexOf('. ');
  // indexOf gives -1 when there is no full stop followed by a space, and 0 when the text starts
  // with one; in both cases there is no first sentence to look up. The cut is at the first such
  // place, so the leading refusal must be a single sentence, while the one after it may have
  // several. In 'The e-mail address or password is wrong. Too many failed sign-ins. Please try
  // again in 30 seconds.' the cut is 39, and the second full stop stays inside the rest.
  if (cut > 0) {
    // The + 1 keeps the full stop with the first sentence, because the pattern of the wording ends
    // with it. With a cut of 39 this is characters 0 to 39, 'The e-mail address or password is
    // wrong.'
    const first = one(message.slice(0, cut + 1));
    // The + 2 steps over the full stop and the space, so the rest starts with its first letter, as
    // the ^ of the patterns requires. In the example it starts at 41 with 'Too many failed
    // sign-ins.' and matches the entry for seconds as a whole, with 30 as its number.
    const rest = one(message.slice(cut + 2));
    // Both halves must be known, otherwise the user would read one sentence in their own language
    // and the other in English. In German the example becomes 'E-Mail-Adresse oder Passwort ist
    // falsch. Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in 30 Sekunden erneut.' The
    // halves are joined by a space in every language, also in those that write none between
    // sentences.
    if (first !== undefined && rest !== undefined) return `${first} ${rest}`;
  }
  // A message that fits neither way is shown in its original words, without an error. So a refusal
  // reworded where it is raised but not in MESSAGES quietly falls back to English; the two texts
  // must agree character for character, apart from the number.
  return message;
}

/** The English wordings, for tests. */
export const ENGLISH_MESSAGES: readonly string[] = MESSAGES.map(([english]) => english);
