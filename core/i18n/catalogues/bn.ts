/** Bengali. Written for this app and not yet reviewed: a native speaker reads it before a public launch. */
import type { Catalogue } from './en';

/**
 * Both branches of points.count read alike because the Bengali noun keeps its form after a number;
 * the plural rules put 0 and 1 under one and larger whole numbers under other. Argument names,
 * plural keywords and the line break tag in mail.signOff are syntax and stay untranslated.
 */
const bn: Catalogue = {
  'points.count': '{count, plural, one {# পয়েন্ট} other {# পয়েন্ট}}',
  'profile.language': 'ভাষা',
  'profile.language.choose': 'ভাষা বেছে নিন',
  'mail.greeting': 'নমস্কার,',
  'mail.signOff': 'ধন্যবাদ,<br>Tallyra টিম',
  'mail.code.subject': 'Tallyra অ্যাপের জন্য আপনার ইমেল যাচাই করুন',
  'mail.code.thanks': 'Tallyra অ্যাপে অ্যাকাউন্ট খোলার জন্য ধন্যবাদ!',
  'mail.code.yourCode': 'আপনার যাচাইকরণ কোড:',
  'mail.code.enter': 'নিবন্ধন সম্পূর্ণ করতে অ্যাপে এই কোডটি লিখুন।',
  'mail.code.spam': 'ইনবক্সে এই ইমেলটি না পেলে স্প্যাম ফোল্ডার দেখুন।',
  'mail.code.ignore': 'আপনি এই কোড না চাইলে এই ইমেলটি উপেক্ষা করুন।',
  'mail.reset.subject': 'Tallyra অ্যাপের পাসওয়ার্ড রিসেটের নির্দেশনা',
  'mail.reset.received': 'আপনার Tallyra অ্যাপ অ্যাকাউন্টের পাসওয়ার্ড রিসেটের অনুরোধ পেয়েছি।',
  'mail.reset.separate': 'পাসওয়ার্ড রিসেটের লিঙ্ক সহ Firebase থেকে আলাদা একটি ইমেল আসবে। নতুন পাসওয়ার্ড তৈরি করতে সেই ইমেলের নির্দেশনা মেনে চলুন।',
  'mail.reset.spam': 'কয়েক মিনিটের মধ্যে ইমেল না এলে স্প্যাম ফোল্ডার দেখুন।',
  'mail.reset.ignore': 'আপনি পাসওয়ার্ড রিসেট না চাইলে এই ইমেলটি উপেক্ষা করুন।',
};

/**
 * The index files this under bn, and the translator spreads it over the English texts.
 */
export default bn;
