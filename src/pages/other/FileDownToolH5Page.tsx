import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface FileDownToolH5PageProps {
  url: string;
  fileName: string;
  path: string;
}

/** Temporary: the download page of files that web pages offer comes with the file download pages. */
export function FileDownToolH5Page({ fileName }: FileDownToolH5PageProps) {
  return <PlaceholderPage title={fileName} note="文件下载页面尚在建设中。" />;
}
