// The full reduction's words on the cart bar and the shop screens, shared by the phone (which
// highlights the amounts) and the platform (which sends the text in `order/cart`).

/** A tier with its amounts as shown: threshold `max`, reduction `song`. */
export interface TierAmounts {
  max: string | number
  song: string | number
}

export interface TextPart {
  text: string
  /** an amount, drawn highlighted */
  strong: boolean
}

const plain = (text: string): TextPart => ({ text, strong: false })
const amount = (v: string | number): TextPart => ({ text: String(v), strong: true })

/** Every tier as "满20减5", joined by ",". */
export function tierListParts(tiers: readonly TierAmounts[]): TextPart[] {
  return tiers.flatMap((t, i) => [
    ...(i ? [plain(',')] : []),
    plain('满'),
    amount(t.max),
    plain('减'),
    amount(t.song),
  ])
}

/**
 * What the cart says about the tiers. `chosen` is the last tier (in list order) the reducible
 * amount reaches, or -1: then the next tier to reach, the first one once anything reducible is
 * in the cart, or the whole list.
 */
export function reductionParts(
  tiers: readonly TierAmounts[],
  chosen: number,
  anyReducible: boolean,
): TextPart[] {
  if (tiers.length === 0) return []
  const offer = (t: TierAmounts, lead: string) => [
    plain(lead),
    amount(t.max),
    plain('可减'),
    amount(t.song),
    plain('元'),
  ]
  if (chosen >= 0)
    return chosen === tiers.length - 1 ? offer(tiers[chosen], '已满') : offer(tiers[chosen + 1], '满')
  if (anyReducible) return offer(tiers[0], '满')
  return tierListParts(tiers)
}

export const partsText = (parts: readonly TextPart[]) => parts.map((p) => p.text).join('')

export const tiersText = (tiers: readonly TierAmounts[]) => partsText(tierListParts(tiers))

/** One tier as the shop cards list it: "满20减5". */
export const tierText = (t: TierAmounts) => tiersText([t])
