/** The types of test-zones.mjs, for the TypeScript that imports it. */
export declare const TEST_ZONE: string;
export declare const SECOND_ZONE: string;
export declare const UNIT_DATE_SPECS: string[];
export declare const BROWSER_DATE_SPECS: string[];
