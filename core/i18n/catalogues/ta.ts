/** Tamil. Written for this app and not yet reviewed: a native speaker reads it before a public launch. */
import type { Catalogue } from './en';

/**
 * Here the two branches of points.count differ: the plural rules give one to 1 alone, so a count
 * of 1 takes the singular noun, while 0 and larger whole numbers take the plural with its added
 * ending. A count of 100000 reads 1,00,000 followed by the plural. The name count and the # sign
 * must survive any rewording, or the number is lost from the text.
 */
const ta: Catalogue = {
  'points.count': '{count, plural, one {# புள்ளி} other {# புள்ளிகள்}}',
  'profile.language': 'மொழி',
  'profile.language.choose': 'மொழியைத் தேர்ந்தெடுக்கவும்',
  'mail.greeting': 'வணக்கம்,',
  'mail.signOff': 'நன்றி,<br>Tallyra குழு',
  'mail.code.subject': 'Tallyra செயலிக்கு உங்கள் மின்னஞ்சலைச் சரிபார்க்கவும்',
  'mail.code.thanks': 'Tallyra செயலியில் கணக்கு உருவாக்கியதற்கு நன்றி!',
  'mail.code.yourCode': 'உங்கள் சரிபார்ப்புக் குறியீடு:',
  'mail.code.enter': 'பதிவை முடிக்க இந்தக் குறியீட்டைச் செயலியில் உள்ளிடவும்.',
  'mail.code.spam': 'இந்த மின்னஞ்சல் இன்பாக்ஸில் இல்லையெனில் ஸ்பேம் கோப்புறையைப் பார்க்கவும்.',
  'mail.code.ignore': 'நீங்கள் இந்தக் குறியீட்டைக் கேட்கவில்லை எனில் இந்த மின்னஞ்சலைப் புறக்கணிக்கவும்.',
  'mail.reset.subject': 'Tallyra செயலியின் கடவுச்சொல் மீட்டமைப்பு வழிமுறைகள்',
  'mail.reset.received': 'உங்கள் Tallyra செயலிக் கணக்கின் கடவுச்சொல்லை மீட்டமைக்கக் கோரிக்கை வந்துள்ளது.',
  'mail.reset.separate': 'கடவுச்சொல்லை மீட்டமைக்கும் இணைப்புடன் Firebase இலிருந்து தனி மின்னஞ்சல் வரும். புதிய கடவுச்சொல்லை உருவாக்க அதிலுள்ள வழிமுறைகளைப் பின்பற்றவும்.',
  'mail.reset.spam': 'சில நிமிடங்களில் மின்னஞ்சல் வரவில்லை எனில் ஸ்பேம் கோப்புறையைப் பார்க்கவும்.',
  'mail.reset.ignore': 'நீங்கள் கடவுச்சொல் மீட்டமைப்பைக் கேட்கவில்லை எனில் இந்த மின்னஞ்சலைப் புறக்கணிக்கவும்.',
};

/**
 * Filed in the index as ta.
 */
export default ta;
