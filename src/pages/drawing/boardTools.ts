/** The board's drawing tools. */
export type BoardTool = 'pencil' | 'brush' | 'line' | 'rectangle' | 'circle' | 'eraser';

export const BOARD_TOOLS: readonly { tool: BoardTool; label: string }[] = [
  { tool: 'pencil', label: '铅笔' },
  { tool: 'brush', label: '画笔' },
  { tool: 'line', label: '直线' },
  { tool: 'rectangle', label: '矩形' },
  { tool: 'circle', label: '圆形' },
  { tool: 'eraser', label: '橡皮擦' },
];

export const BOARD_COLORS: readonly string[] = [
  '#333333',
  '#ffffff',
  '#f44336',
  '#ff9800',
  '#ffeb3b',
  '#4caf50',
  '#2196f3',
  '#9c27b0',
];

export const STROKE_WIDTHS: readonly number[] = [1, 2, 4, 6, 10, 16];

/** How wide a tool draws with the chosen stroke width: the brush and the eraser draw wider. */
export function toolWidth(tool: BoardTool, width: number): number {
  if (tool === 'brush') return width * 2.5;
  if (tool === 'eraser') return width * 4;
  return width;
}

/** The shape from a press at `a` dragged to `b`: its box, left/top being the smaller corner. */
export function dragBox(
  a: { x: number; y: number },
  b: { x: number; y: number },
): { left: number; top: number; width: number; height: number } {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}
