/** Where the service names the current release of each platform. */
export const VERSION_INFO_PATH = '/api/getVersionInfo.php';

/** Members of the version document that the check keeps, each under a store key of its name. */
const LEGAL_ADDRESS_KEYS = ['terms', 'privacy'] as const;

/** The release that the version document names for one platform, read defensively. */
export interface PlatformRelease {
  /** The entry's `Version` as sent; empty when it is missing or not text. */
  readonly version: string;
  /** The text lines of the entry's `Description`; anything else in it is dropped. */
  readonly notes: readonly string[];
  /** Only a boolean true counts; absent or any other value is false. */
  readonly mandatory: boolean;
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The document's entry for the running platform: `android` on Android, `ios` everywhere else. */
export function platformRelease(document: unknown, android: boolean): PlatformRelease | null {
  if (!isObject(document)) return null;
  const entry = document[android ? 'android' : 'ios'];
  if (!isObject(entry)) return null;
  const { Version, Description, IsMandatory } = entry;
  return {
    version: typeof Version === 'string' ? Version : '',
    notes: Array.isArray(Description)
      ? Description.filter((line): line is string => typeof line === 'string')
      : [],
    mandatory: IsMandatory === true,
  };
}

/** The legal addresses that the document holds as text; a key of another type is left out. */
export function legalAddresses(document: unknown): [key: string, address: string][] {
  if (!isObject(document)) return [];
  return LEGAL_ADDRESS_KEYS.flatMap((key) => {
    const address = document[key];
    return typeof address === 'string' ? [[key, address] as [string, string]] : [];
  });
}
