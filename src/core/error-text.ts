/** Picks the Somali or the English text of a pair. */
export type TextChooser = (somali: string, english: string) => string;

/**
 * Somali comes first, as in TextChooser's parameters, so a pair can be spread straight into a
 * chooser call.
 */
type Messages = readonly [somali: string, english: string];

/**
 * Shared by two table entries, the short code and a phrase found in a longer sentence, so both
 * show the same wording.
 */
const countryClosed: Messages = [
  'Wadankan weli looma furin Dovantix.',
  "This country isn't open for Dovantix yet.",
];
/**
 * Also used under two keys: the code "user_banned" and the phrase "User is banned". The match is
 * case-sensitive, so each spelling needs its own entry.
 */
const banned: Messages = [
  'Akoonkan waa la xiray. La xiriir Dovantix si laguu caawiyo.',
  'This account is blocked. Contact Dovantix for help.',
];

// Order matters: the first key found in an error's text wins.
export const errorTextTable: ReadonlyArray<readonly [key: string, messages: Messages]> = [
  ['not_signed_in', ['Marka hore gal app-ka.', 'Sign in first.']],
  ['country_closed', countryClosed],
  ['not open for Dovantix', countryClosed],
  [
    'sarif_soon',
    [
      'Sarifku dhowaan ayuu furmayaa. Hadda lama isticmaali karo.',
      "The Sarif opens soon. It can't be used yet.",
    ],
  ],
  [
    'sarif_update',
    [
      'Sarifka waa la cusboonaysiinayaa. Fadlan mar dambe isku day.',
      'The Sarif is being updated. Please try again later.',
    ],
  ],
  [
    'session_failed',
    [
      'Gelitaanku si buuxda uma dhammaan. Fadlan mar kale riix "Gal".',
      'Sign-in didn\'t finish. Please tap "Sign in" again.',
    ],
  ],
  [
    'too_many_feedback',
    [
      'Fikrado badan ayaad dirtay saacaddan. Mahadsanid — mar dambe isku day.',
      "You've sent a lot of feedback this hour. Thank you — please try again later.",
    ],
  ],
  ['feedback_too_short', ['Wax yar oo dheeraad ah noo qor.', 'Please write a little more.']],
  ['route_unavailable', ['Wadadan hadda lama heli karo.', 'This route is not available right now.']],
  ['wallet_unavailable', ['Wallet-kan hadda ma shaqaynayo.', 'This wallet is not available right now.']],
  ['amount_invalid', ['Geli lacag sax ah.', 'Enter a valid amount.']],
  [
    'amount_too_small',
    ['Lacagtu aad bay u yar tahay khidmadda kadib.', 'The amount is too small after the fee.'],
  ],
  ['amount_below_min', ['Lacagtu way ka yar tahay xadka ugu yar.', 'The amount is below the minimum.']],
  ['amount_above_max', ['Lacagtu way ka badan tahay xadka ugu badan.', 'The amount is above the maximum.']],
  [
    'p2p_min_in',
    [
      'ZAAD Dollar iyo eDahab Dollar lacag ka yar $100 qof looma diri karo.',
      "ZAAD Dollar and eDahab Dollar can't send less than $100 to a person.",
    ],
  ],
  [
    'p2p_min_out',
    [
      'Lacagta lagugu shubayo waa inay noqotaa ugu yaraan $100.',
      'The amount you receive must be at least $100.',
    ],
  ],
  [
    'tier_required',
    [
      'Marka hore samee xaqiijinta aasaasiga ah (wejiga) si aad lacag u beddesho.',
      'Complete basic verification (face check) first to start swapping.',
    ],
  ],
  ['daily_limit', ['Waxaad gaartay xadka maalintaada.', "You've reached today's limit."]],
  ['user_banned', banned],
  ['User is banned', banned],
  ['sender_invalid', ['Lambarka laga dirayo waa inuu noqdaa 9 god.', 'The sending number must be 9 digits.']],
  [
    'receiver_invalid',
    ['Lambarka qaataha waa inuu noqdaa 9 god.', "The receiver's number must be 9 digits."],
  ],
  [
    'sender_not_registered',
    [
      'Lambarkan laga dirayo kuma jiro akoonnadaada.',
      "This sending number isn't one of your registered accounts.",
    ],
  ],
  [
    'receiver_not_registered',
    [
      'Lambarka qaataha kuma jiro akoonnadaada. Marka hore ku dar Akoonnadayda.',
      "The receiving number isn't one of your registered accounts. Add it in My accounts first.",
    ],
  ],
  ['route_not_for_region', ['Wadadan gobolkaaga looma furin.', 'This route is not open for your region.']],
  [
    'quote_expired',
    ['Waqtiga sicirka wuu dhammaaday. Mar kale isku day.', 'The price hold ran out. Please try again.'],
  ],
  [
    'quote_used',
    [
      'Sicirkan hore ayaa loo isticmaalay. Mar kale isku day.',
      'That price was already used. Please try again.',
    ],
  ],
  [
    'quote_invalid',
    [
      'Sicirku kuma habboona dalabkan. Mar kale isku day.',
      "That price doesn't match this order. Please try again.",
    ],
  ],
  ['order_not_waiting', ['Dalabkan mar hore ayaa la socodsiiyay.', 'This order is already being processed.']],
  [
    'own_limit',
    [
      'Waxaad gaartay xadka akoonnadaada. Caawimaadda la xiriir haddii aad u baahan tahay mid kale.',
      'You have reached your account limit. Contact support if you need another.',
    ],
  ],
  [
    'own_wallet_exists',
    ['Wallet-kan hore ayaad akoon ugu leedahay.', 'You already have an account for this wallet.'],
  ],
  [
    'too_many_attempts',
    [
      'Isku day badan ayaa khaldamay. Sug wax yar kadibna isku day.',
      'Too many wrong attempts. Wait a little and try again.',
    ],
  ],
  ['old_pin_required', ['Geli PIN-kaaga hadda.', 'Enter your current PIN.']],
  ['old_pin_wrong', ['PIN-kaaga hadda waa khaldan yahay.', 'Your current PIN is wrong.']],
  [
    'pin_too_easy',
    ['PIN-kan aad buu u fudud yahay. Dooro mid kale.', 'That PIN is too easy to guess. Pick another.'],
  ],
  [
    'photo_invalid',
    ['Sawirka lama aqbalin. Fadlan mar kale sawir qaado.', "The photo wasn't accepted. Please take it again."],
  ],
];

/**
 * The four pairs from here on aren't in the table, because they are chosen by pattern or as the
 * last resort, after no key has matched.
 */
const noConnectionMessages: Messages = [
  "Internet-ka ayaa go'ay ama Dovantix lama gaari karo. Hubi xiriirkaaga oo mar kale isku day.",
  'No connection to Dovantix. Check your internet and try again.',
];
const rateLimitedMessages: Messages = [
  'Fadlan sug daqiiqad kadibna isku day.',
  'Please wait a minute and try again.',
];
const wrongCodeMessages: Messages = [
  'Koodku waa khaldan yahay ama wuu dhacay.',
  'The code is wrong or has expired.',
];
/**
 * Shown when nothing else fits, also for null and for errors whose text says nothing known.
 */
const somethingWrongMessages: Messages = [
  'Wax khaldan ayaa dhacay. Isku day mar kale.',
  'Something went wrong. Try again.',
];

// The second line holds what a browser's fetch and the backend client say when the server can't be reached.
const noConnectionPattern = new RegExp(
  'SocketException|Failed host lookup|ClientException|Connection|timed out|' +
    'Failed to fetch|NetworkError|Load failed|fetch failed|FetchError|Failed to send a request',
  'i',
);
/**
 * Any one of these is enough, in any letter case. The bare word "seconds" catches texts such as
 * "retry in 30 seconds", whatever the number.
 */
const rateLimitPattern = /rate limit|security purposes|seconds/i;

/** The text an error carries: its message and, for backend errors, their code and details. */
export function errorTextForm(error: unknown): string {
  // With no text to search, no key or pattern matches, and errorText ends at its general message.
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  const parts: string[] = [];
  // String(error) puts the name before the message, as in "TypeError: Failed to fetch", so the
  // patterns can match on the name too. Fields such as code and details are still gathered below.
  if (error instanceof Error) parts.push(String(error));
  if (typeof error === 'object') {
    // The order here only sets the order of words in the joined text. Which message wins is
    // decided by the order of the table, not by which field held the key.
    for (const field of ['message', 'msg', 'error', 'error_code', 'code', 'details', 'hint'] as const) {
      const value = (error as Record<string, unknown>)[field];
      // Skips empty and non-text values, such as a numeric code, and text that an earlier part
      // already contains. For an Error "own_limit" the first part is "Error: own_limit", so its
      // message isn't added a second time.
      if (typeof value === 'string' && value !== '' && !parts.some((p) => p.includes(value)))
        parts.push(value);
    }
    // Only an object that gave no text at all is written out as JSON. A key nested deeper can then
    // still be found: { error: { message: 'quote_used' } } has no text field at the top, but its
    // JSON contains "quote_used".
    if (parts.length === 0) {
      try {
        parts.push(JSON.stringify(error));
      } catch {
        // a cyclic object has no text to offer
      }
    }
  } else {
    // Numbers, booleans and other values that aren't objects become their plain text, so 42 gives
    // "42".
    parts.push(String(error));
  }
  // The space keeps the end of one part from running into the start of the next and forming a word
  // that neither holds.
  return parts.join(' ');
}

/** Whether the error says the service could not be reached, or its answer did not come back. */
export function isNoConnectionError(error: unknown): boolean {
  // Looks at the pattern alone, not at the table. An error that holds both a table key and a
  // connection word counts as no connection here, while errorText shows the message of the key.
  return noConnectionPattern.test(errorTextForm(error));
}

/** One bilingual message for any error; never fails. */
export function errorText(error: unknown, pick: TextChooser): string {
  const text = errorTextForm(error);
  // A key may stand anywhere in the text, and the scan stops at the first hit in table order:
  // "daily_limit; not_signed_in" gives "Sign in first." because not_signed_in stands earlier in
  // the table. A key that is part of a longer key would have to come after it, or the longer one
  // could never win.
  for (const [key, [somali, english]] of errorTextTable) {
    if (text.includes(key)) return pick(somali, english);
  }
  // Comes before the waiting pattern, so a text like "Connection timed out after 30 seconds" is
  // told as a lost connection and not as a request to wait.
  if (noConnectionPattern.test(text)) return pick(...noConnectionMessages);
  if (rateLimitPattern.test(text)) return pick(...rateLimitedMessages);
  // Both halves are needed: "invalid input" names no code or token and falls through to the
  // general message, while "Token has EXPIRED or is invalid" matches both.
  if (/invalid|expired/i.test(text) && /otp|token/i.test(text)) return pick(...wrongCodeMessages);
  return pick(...somethingWrongMessages);
}
