// Unit tests read the app's texts in English, as a first start on an English phone would.
import { activateLanguage } from './i18n';

await activateLanguage('en');
