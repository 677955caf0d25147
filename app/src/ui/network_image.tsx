import { type CSSProperties, type ReactNode, useEffect, useState } from "react";

export interface NetworkImageProps {
  /** The picture's address; empty or absent shows the fallback. */
  src: string | null | undefined;
  alt: string;
  /** Drawn instead when there is no address or the picture cannot be loaded. */
  fallback: ReactNode;
  className?: string;
  style?: CSSProperties;
  width?: number;
  height?: number;
  /** "high" for a screen's largest picture, so the browser asks for it before scripts it may wait for. */
  fetchPriority?: "high" | "low" | "auto";
  /**
   * The same picture in other formats, best first (`<picture>`): the browser takes the first whose
   * type it can show, and `src` otherwise.
   */
  sources?: readonly { srcSet: string; type: string }[];
}

/** A picture from a network address (or any URL), with a fallback when it is missing or fails. */
export function NetworkImage({ src, alt, fallback, sources, ...look }: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  const img = <img src={src} alt={alt} {...look} onError={() => setFailed(src)} />;
  if (!sources?.length) return img;
  return (
    <picture className="velmo-picture">
      {sources.map((source) => (
        <source key={source.type} srcSet={source.srcSet} type={source.type} />
      ))}
      {img}
    </picture>
  );
}

/** A picture's bytes, read when it is drawn (a device file, e.g. the picture the image picker returned). */
export interface ImageFile {
  read(): Promise<Blob>;
}

export interface LocalFileImageProps extends Omit<NetworkImageProps, "src"> {
  file: ImageFile | null | undefined;
}

/** A picture from a local file, with a fallback while it is read and when it cannot be shown. */
export function LocalFileImage({ file, ...rest }: LocalFileImageProps) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!file) return;
    let made: string | null = null;
    let live = true;
    file.read().then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return <NetworkImage src={url} {...rest} />;
}
