/*
 * Checks the seven language files that lie beside it, as raw text and as parsed objects. The raw
 * text gives the member names in file order with their repeats, which are held against a fixed key
 * list; the parsed objects then serve the checks on the texts themselves. French has its own key
 * list, derived from the shared one. The files are read and parsed while the tests are being
 * collected, so a file that is absent or not valid JSON stops the whole run before a single test
 * starts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Written out in full, not read from en.json, so that a key dropped from every file is still caught.
const KEYS = [
  'appname',
  // Home feed
  'Homepage_category',
  'Homepage_category_all',
  'Homepage_products',
  'Homepage_offers',
  // Side menu
  'Homepage_Hi',
  'Homepage_logout',
  'Homepage_login',
  'Menupage_home',
  'Menupage_myorders',
  'Menupage_offers',
  'Menupage_notifications',
  'Menupage_contactus',
  'Menupage_feedback',
  'Menupage_category',
  'Menupage_terms',
  'Menupage_privacy',
  // Login
  'loginpage_title',
  'loginpage_mobile',
  'loginpage_password',
  'loginpage_rememberme',
  'loginpage_loginbtn',
  'loginpage_dont',
  'loginpage_regnow',
  // Registration
  'Registerpage_title',
  'Registerpage_name',
  'Registerpage_mobile',
  'Registerpage_address',
  'Registerpage_email',
  'Registerpage_password',
  'Registerpage_register',
  'Registerpage_logintext',
  'Registerpage_login',
  // Offers
  'Offerspage_title',
  // Cart
  'Cartpage_title',
  'Cartpage_cartempty',
  'Cartpage_subtotal',
  'Cartpage_delivery',
  'Cartpage_total',
  'Cartpage_confirm',
  'Cartpage_coupon',
  // Delivery info
  'Deliverypage_title',
  'Deliverypage_name',
  'Deliverypage_city',
  'Deliverypage_area',
  'Deliverypage_address',
  'Deliverypage_mobile',
  'Deliverypage_dtype',
  'Deliverypage_nextbtn',
  // Order history
  'Myorderpage_title',
  'Myorderpage_orderid',
  'Myorderpage_placedon',
  'Myorderpage_viewdetails',
  'Myorderpage_received',
  'Myorderpage_confirm',
  'Myorderpage_prepare',
  'Myorderpage_onway',
  'Myorderpage_delivered',
  'Myorderpage_cancel',
  'Myorderpage_deliveryperson',
  'Myorderpage_deliverycode',
  // Order detail ("detial" in the contact key is the name the screen uses)
  'Orderdetailspage_title',
  'Orderdetailspage_detail',
  'Orderdetailspage_orderid',
  'Orderdetailspage_placedon',
  'Orderdetailspage_paymode',
  'Orderdetailspage_shippingaddress',
  'Orderdetialspage_contact',
  'Orderdetailspage_cartitems',
  'Orderdetailspage_item',
  'Orderdetailspage_type',
  'Orderdetailspage_overallqty',
  'Orderdetailspage_price',
  'Orderdetailspage_shipping',
  'Orderdetailspage_total',
  'Orderdetailspage_coupon',
  // Notifications
  'Notificationpage_title',
  // Contact
  'Contactpage_title',
  'Contactpage_name',
  'Contactpage_mobile',
  'Contactpage_message',
  'Contactpage_send',
  // Feedback
  'Feedbackpage_title',
  'Feedback_youmsg',
  'Feedback_submit',
  // Product description
  'Productdescriptionpage_title',
  'Productdescriptionpage_addtocart',
  // Product search
  'Searchpage_title',
  'Searchpage_addtocart',
  'Searchpage_buynow',
  // Order confirmation
  'Orderconfirmpage_title',
  'Orderconfirmpage_thankyou',
  'Orderconfirmpage_yourorder',
  'Orderconfirmpage_ordernumber',
  'Orderconfirmpage_msg',
  // Terms
  'Termspage_title',
  // Kept in the files, shown by no screen
  'Homepage_addtocart',
  'Menupage_logout',
  'Productpage_addtocart',
  'Offerspage_addtocart',
  'Paymentpage_title',
  'Paymentpage_cashondelivery',
];

/**
 * Shared keys that fr.json does not carry. A key translated later has to leave this set, go into
 * the file at its shared position, and raise the French count below by one.
 */
const FRENCH_MISSING = new Set([
  'loginpage_mobile',
  'loginpage_loginbtn',
  'loginpage_dont',
  'Registerpage_email',
  'Cartpage_cartempty',
  'Myorderpage_onway',
]);

// French keeps its own two keys where they belong by screen.
const FRENCH_KEYS = KEYS.flatMap((key) => {
  // Tested before the set, which names this key as well, so the key is replaced at its place in
  // the order instead of being dropped.
  if (key === 'Myorderpage_onway') return ['Myorderpage_theonway'];
  // Adds a second key right after the shared one. With five keys dropped, one swapped and one
  // added, 102 shared keys become 102 - 5 + 1 = 98, the count expected for French below.
  if (key === 'Productpage_addtocart') return [key, 'Productpage_mycart'];
  return FRENCH_MISSING.has(key) ? [] : [key];
});

/**
 * These are file names, not ISO language codes: the sample texts below show German in gr,
 * Portuguese in pr and Spanish in sp.
 */
const CODES = ['ar', 'en', 'fr', 'gr', 'pr', 'sp', 'tr'] as const;
/**
 * The union of the seven names, so a table row or lookup with another code fails to compile.
 */
type Code = (typeof CODES)[number];

/**
 * Returns the undecorated text because the name check needs repeats and order, which a parsed
 * object cannot show.
 */
function rawFile(code: Code): string {
  // The path starts from this test's own folder, so the result does not depend on where the test
  // run was started.
  const bytes = readFileSync(join(import.meta.dirname, `${code}.json`));
  // fatal: a file that is not valid UTF-8 fails here instead of showing replacement marks.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Member names in file order, duplicates included: JSON.parse would silently keep only the last. */
function memberNames(text: string): string[] {
  // Outside strings JSON has no quote marks, so string tokens are matched in step; a name is one followed by ':'.
  return [...text.matchAll(/"(?:[^"\\]|\\.)*"(\s*:)?/g)]
    .filter((m) => m[1] !== undefined)
    .map((m) => JSON.parse(m[0].slice(0, m[0].lastIndexOf('"') + 1)) as string);
}

/**
 * Parsed once and shared by the tests below, which only read it. Where a name is repeated, the
 * last value is the one held here.
 */
const files = Object.fromEntries(
  CODES.map((code) => [code, JSON.parse(rawFile(code)) as Record<string, unknown>]),
) as Record<Code, Record<string, unknown>>;

// The checks go from structure to content: first the key lists, then the form of each text, then
// sampled wording and script.
describe('language files', () => {
  it.each([
    ['ar', KEYS, 102],
    ['en', KEYS, 102],
    ['gr', KEYS, 102],
    ['pr', KEYS, 102],
    ['sp', KEYS, 102],
    ['tr', KEYS, 102],
    ['fr', FRENCH_KEYS, 98],
  ] as const)('%s.json lists its keys once each, in the shared order', (code, expected, count) => {
    // Taken from the raw text again, not from the parsed files, so that a repeated key is still
    // visible.
    const names = memberNames(rawFile(code));
    // Array equality covers order as well as content, so a key moved to another screen's group
    // fails just like a lost or doubled one.
    expect(names).toEqual(expected);
    // Guards the list itself: if a key were removed from KEYS and from a file together, the line
    // above would still pass, but 101 would not match 102.
    expect(names).toHaveLength(count);
    // Ties the raw scan to the parsed object that the later tests use. A nested member, for
    // instance, would be found by the scan but not among the top-level keys.
    expect(Object.keys(files[code])).toEqual(names);
  });

  it.each(CODES)('%s.json holds only non-empty texts without stray blanks', (code) => {
    // The Turkish confirmation message opens with a blank on purpose.
    const leadingBlankAllowed = code === 'tr' ? ['Orderconfirmpage_msg'] : [];
    // Gathers the failing keys instead of stopping at the first, so one run names them all. The
    // type test comes first because trim exists only on strings. For the Turkish message exactly
    // one leading blank passes; two blanks, or one at the end, still count as faulty even there.
    const faulty = Object.entries(files[code])
      .filter(
        ([key, value]) =>
          typeof value !== 'string' ||
          value.trim() === '' ||
          (value !== value.trim() && !(leadingBlankAllowed.includes(key) && value === ` ${value.trim()}`)),
      )
      .map(([key]) => key);
    // Compared with an empty list so that a failure prints the offending keys.
    expect(faulty).toEqual([]);
  });

  // Pins sampled wording letter for letter, so a change to one of these texts in en.json or
  // tr.json needs the same change here. The brand name is among them: it differs between the two
  // files.
  it.each([
    ['appname', 'Pantrio', 'Tarvella'],
    ['Homepage_Hi', 'Hi', 'Merhaba'],
    ['Homepage_login', 'Login Now', 'Şimdi Giriş Yapın'],
    ['Homepage_logout', 'Logout', 'Çıkış'],
    ['Homepage_category', 'Category', 'Kategoriler'],
    ['Homepage_offers', 'New Offers', 'Yeni Kampanyalar'],
    ['Menupage_home', 'Home', 'Ana Sayfa'],
    ['Menupage_category', 'Category', 'Kategoriler'],
    ['Menupage_myorders', 'My Orders', 'Siparişlerim'],
    ['Menupage_offers', 'Offers', 'Kampanyalar'],
    ['Menupage_notifications', 'Notifications', 'Bildirimler'],
    ['Menupage_contactus', 'Contact Us', 'Bize Ulaşın'],
    ['Menupage_feedback', 'Feedback', 'Geri Bildirim'],
    ['Menupage_terms', 'Terms', 'İade Koşulları'],
    ['Menupage_privacy', 'Privacy Policy', 'Sözleşme'],
    ['loginpage_password', 'Password', 'Şifre'],
    ['loginpage_dont', "Don't have an account?", 'Hesabınız yok mu?'],
    ['Registerpage_password', 'Password', 'Parola'],
    ['Registerpage_logintext', 'Already have an account?', 'Zaten bir hesabınız var mı?'],
    ['Cartpage_cartempty', 'Cart Empty', 'Sepet Boş'],
    ['Cartpage_confirm', 'Confirm Order', 'Siparişi Onayla'],
    ['Deliverypage_area', 'Area', 'Bölgeniz'],
    ['Deliverypage_dtype', 'Delivery Slot', 'Teslimat Saati'],
    ['Myorderpage_orderid', 'ORDER ID', 'SİPARİŞ KİMLİĞİ'],
    ['Myorderpage_prepare', 'In Process', 'İşlemde'],
    ['Myorderpage_onway', 'On the Way', 'Yolda'],
    ['Myorderpage_cancel', 'Cancel', 'İptal'],
    ['Orderdetailspage_placedon', 'Placed on', 'Yerleştirildiği yer'],
    ['Orderdetialspage_contact', 'Contact', 'İletişim'],
    ['Notificationpage_title', 'Notifications', 'Bildirimler'],
    ['Feedback_youmsg', 'Your Message', 'Mesajınız'],
    ['Productdescriptionpage_addtocart', 'Add To Cart', 'Sepete Ekle'],
    ['Searchpage_addtocart', 'Add to Cart', 'Sepete Ekle'],
    ['Searchpage_buynow', 'Buy Now', 'Şimdi Satın Alın'],
    ['Orderconfirmpage_thankyou', 'Thanks You', 'Teşekkür Ederiz'],
    [
      'Orderconfirmpage_msg',
      'All details of shipping of orders, status, delivery shall be sent to you via an sms',
      ' Siparişinizin teslimat ile ilgili tüm detaylar size sms ile gönderilecektir.',
    ],
    ['Termspage_title', 'Terms & Privacy', 'Şartlar ve Gizlilik'],
    ['Paymentpage_cashondelivery', 'Cash On Delivery', 'Kapıda Nakit Ödeme'],
  ])('%s reads %j in English and %j in Turkish', (key, english, turkish) => {
    // Both languages are compared in one step, so a failure shows the pair side by side. An absent
    // key gives undefined and fails too.
    expect([files.en[key], files.tr[key]]).toEqual([english, turkish]);
  });

  // English and Turkish are covered by the table above. Turkish could not join this one in any
  // case, since its appname is not the one expected here.
  it.each([
    ['ar', 'الرئيسية', 'سلتي'],
    ['fr', 'Accueil', 'Mon panier'],
    ['gr', 'Startseite', 'Mein Warenkorb'],
    ['pr', 'Início', 'Meu carrinho'],
    ['sp', 'Inicio', 'Mi carrito'],
  ] as const)('%s.json is in its own language and keeps the brand name', (code, home, cart) => {
    // toMatchObject looks at the three named members only and lets the remaining keys be.
    expect(files[code]).toMatchObject({ appname: 'Pantrio', Menupage_home: home, Cartpage_title: cart });
  });

  // Catches a text left in a Latin-script language when the Arabic file is extended.
  it('writes every Arabic text but the brand name in Arabic script', () => {
    // One Arabic letter is enough to pass, so texts that mix in digits or Latin words are
    // accepted. The u flag is needed for the \p{Script=Arabic} class to work.
    const notArabic = Object.entries(files.ar)
      .filter(([key, value]) => key !== 'appname' && !/\p{Script=Arabic}/u.test(String(value)))
      .map(([key]) => key);
    expect(notArabic).toEqual([]);
  });
});
