/** Registered under its name: order lines are stored and read with their orders (the orders feature). */
export abstract class ItemsRepository {}

/** The registered repository of the items feature, with no operation of its own. */
export class ItemsRepositoryImpl extends ItemsRepository {}
