import type { Contract } from '../../protocol/contract'

/** Where the core finds the contract map: the app loads it as a chunk, tests hand it in. */
export type ContractSource = () => Contract | Promise<Contract>

let chunk: Promise<Contract> | null = null

/**
 * The map with every endpoint's decoder is a chunk of its own, fetched with the first call
 * (the first screen carries none of it); a load that failed is tried again by the next call.
 */
export const loadContract: ContractSource = () => {
  chunk ??= import('../../protocol/contract')
    .then((m) => m.contract)
    .catch((e: unknown) => {
      chunk = null
      throw e
    })
  return chunk
}
