export function ensurePostgres(): string | null;
export function startPostgres(bin: string): Promise<{ url: string; stop(): void }>;
