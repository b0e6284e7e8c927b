export declare const DEMO_SITE_PORT: number;
export declare const DEFAULT_SITE_BASE_URL: string;
export declare function isLoopbackHost(hostname: string): boolean;
export declare function readSiteBaseUrl(raw: string | undefined): string;
export declare function secureWebAddress(url: URL): string | null;
