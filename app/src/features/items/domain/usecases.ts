// Registered names of the items feature: order lines are read, created and deleted with their orders,
// through the orders feature's use cases, so these carry no operation of their own.

export class GetItems {}
export class GetItemsByOrder {}
export class SyncItems {}
export class CreateItem {}
export class DeleteItemsFromOrder {}
