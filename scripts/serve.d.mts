export interface ServeOptions {
  /** Folder to serve; relative paths are taken from the working directory. */
  root?: string
  host?: string
  /** 0 picks a free port. */
  port?: number
  /** Compress text responses for clients that accept gzip. */
  gzip?: boolean
}

export interface Served {
  /** Base address with a trailing slash, e.g. http://127.0.0.1:40123/ */
  url: string
  port: number
  close(): Promise<void>
}

export function serve(options?: ServeOptions): Promise<Served>
export function acceptsGzip(header: string | string[] | undefined): boolean
