/**
 * The fact categories, in the order the preferences dialog lists them. Each news category
 * carries the search text sent to the news search as it stands (its inner quotes included).
 */
export const QUOTES_CATEGORY = 'whatsapp_quotes';

export interface FactCategory {
  readonly key: string;
  readonly label: string;
  /** The news search text; null for the quotations category. */
  readonly query: string | null;
}

export const FACT_CATEGORIES: readonly FactCategory[] = [
  { key: QUOTES_CATEGORY, label: 'WhatsApp Quotes', query: null },
  {
    key: 'gaming',
    label: 'Gaming News',
    query: '(gaming OR "video games" OR esports OR "game development" OR "game industry")',
  },
  {
    key: 'indian_news',
    label: 'Indian News',
    query: '(India OR Indian) AND (technology OR innovation OR startup OR business)',
  },
  {
    key: 'american_news',
    label: 'American News',
    query: '(USA OR "United States") AND (technology OR innovation OR startup OR business)',
  },
  {
    key: 'software',
    label: 'New Software Updates',
    query: '(software OR "tech news" OR programming OR developers OR "artificial intelligence")',
  },
  {
    key: 'crypto',
    label: 'Crypto News & Facts',
    query: '(cryptocurrency OR bitcoin OR ethereum OR "web3" OR blockchain)',
  },
  { key: 'nft', label: 'NFT News', query: '(NFT OR "non-fungible token" OR "digital art" OR "crypto art")' },
  {
    key: 'stock',
    label: 'Stock Market News & Facts',
    query: '(stock market OR investing OR "wall street" OR nasdaq OR "financial markets")',
  },
  {
    key: 'weather',
    label: 'Weather Updates',
    query: '(climate change OR "extreme weather" OR "global warming" OR environment)',
  },
  {
    key: 'healthcare',
    label: 'Healthcare News',
    query: '(healthcare OR medicine OR "medical breakthrough" OR "health technology")',
  },
  {
    key: 'fitness',
    label: 'Fitness & Yoga',
    query: '(fitness OR "health tech" OR "digital health" OR "wellness technology")',
  },
];

export const ALL_FACT_CATEGORY_KEYS: readonly string[] = FACT_CATEGORIES.map((category) => category.key);
