// Registered names of the items feature's data sources: the orders store reads and writes the `items`
// table together with `orders`, in the same transaction units.

export abstract class ItemsLocalDataSource {}
export class ItemsLocalDataSourceImpl extends ItemsLocalDataSource {}

export abstract class ItemsRemoteDataSource {}
export class ItemsRemoteDataSourceImpl extends ItemsRemoteDataSource {}
