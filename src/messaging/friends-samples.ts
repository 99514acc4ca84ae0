// The sample rows of the friends screens, which show layouts without data.

export const SAMPLE_REQUESTS = [
  { name: '小林', note: '我是二手市场上买你台灯的同学', state: '等待验证' },
  { name: '阿杰', note: '同一个社团的，加一下', state: '已添加' },
  { name: '周同学', note: '一起拼单奶茶吗', state: '已过期' },
] as const

export const SAMPLE_CONTACTS = [
  { letter: 'A', names: ['阿杰', '安然'] },
  { letter: 'C', names: ['陈晨'] },
  { letter: 'L', names: ['李想', '林夏', '刘洋'] },
  { letter: 'W', names: ['王小明'] },
  { letter: 'Z', names: ['张三', '周同学'] },
] as const

export const SAMPLE_CHAT = [
  { from: 'left', name: '小林', text: '你好，台灯还在吗？' },
  { from: 'right', name: '我', text: '在的，九成新' },
  { from: 'left', name: '小林', text: '今晚食堂门口可以看看吗' },
  { from: 'right', name: '我', text: '好的，七点见' },
] as const

/** The dark cells of the card's code: the three corner marks and a fixed scatter between them. */
export function cardPattern(size: number): Array<[number, number]> {
  const cells: Array<[number, number]> = []
  // Adds one 7 by 7 corner mark with its top left cell at x, y: 24 cells of outer ring and a 3 by
  // 3 centre, 33 in all.
  const mark = (x: number, y: number) => {
    for (let i = 0; i < 7; i++)
      for (let j = 0; j < 7; j++) {
        const ring = i === 0 || j === 0 || i === 6 || j === 6
        const centre = i >= 2 && i <= 4 && j >= 2 && j <= 4
        if (ring || centre) cells.push([x + i, y + j])
      }
  }
  mark(0, 0)
  mark(size - 7, 0)
  mark(0, size - 7)
  // Reaches one cell further than the mark, 8 instead of 7, so a blank line separates it from the
  // scatter.
  const inMark = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= size - 8 && y < 8) || (x < 8 && y >= size - 8)
  let seed = 7
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // The seed moves on for cells inside the marks too, and its fixed start gives the same card
      // on every call. Keep plain number arithmetic: the products pass 2^53 and are rounded, so
      // exact integers would lead to other seeds.
      seed = (seed * 1103515245 + 12345) % 2147483648
      if (!inMark(x, y) && seed % 5 < 2) cells.push([x, y])
    }
  return cells
}
