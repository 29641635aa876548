import { enDealer } from '../i18n/catalogue-en-dealer';
import { addEnglishTexts } from '../i18n/english-parts';

// Tests draw and run the dealer screens without the piece they come in: their English is at hand.
addEnglishTexts(enDealer);
