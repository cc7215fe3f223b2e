/**
 * The field table of every record the client reads or writes: the one place it is written down.
 * `npx tsx scripts/gen_entities.ts` turns it into src/entities/*.ts and
 * src/generated/json/*_helper.ts; a jest test checks that those files are what it makes.
 *
 * A field is [key, kind, meaning, initial?]. Kinds: 'text', 'int', 'real', 'flag', a record
 * type name ('WorkOrderDetailMain'), or a list of one ('WorkOrderDetailSectionDetails[]').
 * The initial value, when there is one, is TypeScript source ('0.0', '""', 'true', '[]').
 */

export type FieldKind = 'text' | 'int' | 'real' | 'flag' | string
/**
 * The tuple is read by position, so the order key, kind, meaning matters, and an initial value can
 * only stand fourth. FieldKind ends in string, which makes the compiler accept whatever text is
 * given as a kind; the spelling of a record name there has to be matched by hand with a
 * RecordType's name. The fourth item is source text and not a value: nStockQty carries the three
 * characters 0.0, and sectionProducts carries the two characters of an empty array literal.
 * Leaving it out, as sStoreName does, says that the table gives the field no starting value, which
 * is different from giving it zero or false.
 */
export type Field = [key: string, kind: FieldKind, meaning: string, initial?: string]

/**
 * One record, described apart from the file it goes to. Records refer to one another by bare name
 * through the kind of a field, which is how nesting is written: WorkOrderDetailEntity has a field
 * sectionDetails of kind 'WorkOrderDetailSectionDetails[]', and the record with that name, without
 * the brackets, is the fourth one in the same entry. The two records marked writeOnly,
 * FunctionEntity and NameValueEntity, hold plain fields only and are not the kind of a field
 * anywhere in the table, so no record that is read depends on one that has no reader.
 */
export interface RecordType {
  /**
   * A kind gives this name without saying which file holds it, so a name has to be unique over the
   * whole table and not just within its entry. That is why the parts of a document carry the stem
   * of their root: the item lines are CbInStoreDetailItems, PbInStoreDetailItems,
   * ProductOutDetailItems and OutSourceOutDetialItems, although the field that holds them is
   * called items in all four. When a name changes, the kinds that mention it must change with it,
   * letter for letter, and a list kind keeps its closing brackets.
   */
  name: string
  /**
   * Prose for the reader of the record. For data that comes from the server it often gives the
   * request, with the query parameters quoted in brackets, as in HomeOrderEntity's "iType".
   * Nothing in the table ties this text to the code that makes the request, so a changed path or
   * parameter has to be carried over here by hand.
   */
  doc: string
  /**
   * An array and not an object keyed by field name, so the order is part of the description;
   * ProcessCardDetailSectionDetails puts sItem before tTime, where the work order's log entry has
   * them the other way round. The array form also means that the compiler does not reject a key
   * written twice, as it would in an object literal. Watch for that where a shared list is spread
   * and then extended: CbInStoreDetailCBstoreInResult gets eight shared rows and adds sRemark as
   * its ninth, which works because the shared rows have no sRemark.
   */
  fields: Field[]
  /** Built by the client only: a writer, no reader. */
  writeOnly?: boolean
}

/**
 * Groups the records that are written out together. A document with a header and lines keeps its
 * root and its parts in one entry, while a record used on its own account has its own entry even
 * when another one contains it: ProfileEntity has fields of kind TokenEntity and UserInfoEntity,
 * and both are declared in entries of their own. A kind may therefore point across entries, and
 * moving a record to another entry changes where its users have to find it.
 */
export interface RecordFile {
  /**
   * The base name only, with no directory and no extension, because one entry stands for output in
   * more than one directory. Two entries with the same name would claim the same output, so it has
   * to stay unique in the table.
   */
  file: string
  /**
   * Where an entry has several records, the root comes first and its parts follow in the order in
   * which the root's fields mention them. For process_card_detail_entity that is the root, then
   * the records of cardMain, sectionOutputs and sectionDetails. Keeping to this lets a reader
   * check at a glance that no part was forgotten.
   */
  types: RecordType[]
}

/**
 * The eight rows shared by the stock-in list and the headers of both stock-in details. It is a
 * function because one thing differs between its three users: what sSourceName means. The argument
 * becomes the meaning of the third row and touches neither keys, kinds nor order, so
 * storeInFields('the customer who returned the goods') yields ['sSourceName', 'text', 'the
 * customer who returned the goods'] between sStoreName and sStoreInType. A row added here appears
 * in all three records; one that belongs to a single record goes after the spread, as sRemark
 * does. The calls run while recordFiles is being built, so this constant must be declared above
 * it.
 */
const storeInFields = (source: string): Field[] => [
  ['sStoreInNo', 'text', 'stock-in document number; the key of the detail query'],
  ['sStoreName', 'text', 'warehouse name'],
  ['sSourceName', 'text', source],
  ['sStoreInType', 'text', 'stock-in type'],
  ['nInQty', 'real', 'quantity received'],
  ['sUnit', 'text', 'unit of nInQty'],
  ['nInPkgQty', 'real', 'number of packages received'],
  ['dStoreInDate', 'text', 'stock-in date'],
]

/**
 * Both stock-out details, finished products and outsourcing, use this very array and not a copy,
 * so an edit reaches both headers, and code that changed it in place through one record would
 * change the other too. The list row ProductOutEntity has the same eight keys in the same order
 * but is written out separately, because its nStoreOutQty and nStoreOutPkgQty are 'int' where
 * these are 'real'; using this constant there would change the kinds of both. The Field[]
 * annotation is needed: without it the rows would be inferred as plain string arrays, which do not
 * fit the tuple type.
 */
const storeOutHeaderFields: Field[] = [
  ['sStoreOutNo', 'text', 'document number'],
  ['sStoreName', 'text', 'warehouse name'],
  ['sCustomerName', 'text', 'customer'],
  ['sStoreOutType', 'text', 'stock-out type'],
  ['nStoreOutQty', 'real', 'total quantity issued'],
  ['sUnit', 'text', 'unit'],
  ['nStoreOutPkgQty', 'real', 'total number of packages'],
  ['dStoreOutDate', 'text', 'stock-out date'],
]

/**
 * Shared by the item lines of the same two details, again as one array. Three keys, nStoreOutQty,
 * sUnit and nStoreOutPkgQty, also occur in the header; there the quantities are totals of the
 * document, here they belong to one line. A line has no document number of its own, so it is tied
 * to its document only by standing in that document's items. The stock-in lines have no such
 * shared list because they differ: the customer return's begin with sColorName, while the grey
 * cloth's have sSourceName and no colour.
 */
const storeOutItemFields: Field[] = [
  ['sCardNo', 'text', 'process card number of the goods'],
  ['sMaterialName', 'text', 'material (fabric) name'],
  ['sMaterialLot', 'text', 'lot'],
  ['sColorName', 'text', 'colour'],
  ['nStoreOutQty', 'real', 'quantity'],
  ['sUnit', 'text', 'unit'],
  ['nStoreOutPkgQty', 'real', 'number of packages'],
]

/**
 * Choose a kind from what the record in question receives and not from the key's first letter or
 * from another record: nTotalCardQty is 'real' in HomeProgressBarEntity but 'text' in
 * HomeProgressDetailEntity, and iDays is 'text'. Initial values are also a choice for the single
 * field: sectionProducts starts as an empty list, while the items lists of the stock documents
 * have no initial value. The array is built once, when the module loads, from the three shared
 * lists above, so those must come first. After an edit the generator has to be run again, or the
 * test that compares its output with the files fails.
 */
export const recordFiles: RecordFile[] = [
  {
    file: 'token_entity',
    types: [
      {
        name: 'TokenEntity',
        doc: 'The access token, from POST /api/Token; kept in the profile.',
        fields: [
          ['token', 'text', 'the access token'],
          ['tokenType', 'text', 'scheme word put, with one space, before token in "authorization"'],
          [
            'recordMilliseconds',
            'int',
            'local time the client received the token, ms since 1970 UTC; set by the client',
          ],
          ['expiresIn', 'int', 'lifetime in seconds, counted from recordMilliseconds'],
        ],
      },
    ],
  },
  {
    file: 'user_info_entity',
    types: [
      {
        name: 'UserInfoEntity',
        doc: 'The signed-in user, from GET /api/User/GetInfo; kept in the profile.',
        fields: [
          ['sUserID', 'text', 'user number; sent as "sUserId" when the token is renewed'],
          ['sUserName', 'text', "employee's name"],
          ['sPassword', 'text', 'as delivered by the server; not used'],
          [
            'sPasswordLocal',
            'text',
            'the password typed at sign-in, set by the client; sent when the token is renewed',
          ],
          ['sPasswordMD5', 'text', 'as delivered by the server; not used'],
          ['sDeptName', 'text', "the user's department"],
          ['sSalesGroupNo', 'text', 'number of the sales group; not used'],
          ['sSalesGroupName', 'text', 'name of the sales group; not used'],
          ['bIsGroupManager', 'flag', 'whether the user manages the sales group; not used'],
          ['sRemark', 'text', 'remark; not used'],
          ['uGUID', 'text', "the user's identifier; without '-' it is the push alias"],
        ],
      },
    ],
  },
  {
    file: 'profile_entity',
    types: [
      {
        name: 'ProfileEntity',
        doc: "The client's persisted state (never exchanged with the server).",
        fields: [
          ['token', 'TokenEntity', 'the current access token; cleared by sign-out'],
          ['userInfo', 'UserInfoEntity', 'the signed-in user; cleared by sign-out'],
          ['pushRegisterId', 'text', 'registration id reported by the push service', '""'],
          ['firstNetCheck', 'flag', 'whether the one-time start-up network call is due', 'true'],
          ['agreeProtocol', 'flag', 'whether the privacy agreement was accepted', 'false'],
          ['logined', 'flag', 'whether a user is signed in; decides the first screen', 'false'],
          [
            'notificationAsked',
            'flag',
            "whether start-up has put Android's notification question on this installation",
            'false',
          ],
        ],
      },
    ],
  },
  {
    file: 'function_entity',
    types: [
      {
        name: 'FunctionEntity',
        doc: 'One entry of the function catalogue, built by the client.',
        writeOnly: true,
        fields: [
          ['functionName', 'text', 'caption, for example "生产订单查询"'],
          ['code', 'text', 'function code, for example "SCDDCX"; selects the icon'],
          ['pageName', 'text', 'route name of the page the entry opens'],
          ['groupName', 'text', 'catalogue group, for example "订单"'],
        ],
      },
    ],
  },
  {
    file: 'name_value_entity',
    types: [
      {
        name: 'NameValueEntity',
        doc: 'A choice built by the client: select option, period choice, chart bar.',
        writeOnly: true,
        fields: [
          ['sName', 'text', 'the text shown to the user'],
          ['sValue', 'text', 'the value the choice stands for'],
          ['qty', 'real', 'a quantity carried with the choice (bar length)'],
          ['checked', 'flag', 'whether the choice is selected'],
        ],
      },
    ],
  },
  {
    file: 'home_order_entity',
    types: [
      {
        name: 'HomeOrderEntity',
        doc: 'Order statistics of a period, from GET /api/Order/GetMainOrderInfo ("iType").',
        fields: [
          ['nTotalQty', 'text', 'all production orders of the period (全部)'],
          ['nFinishQty', 'text', 'completed orders (已完成)'],
          ['nUnFinishQty', 'text', 'orders not completed (未完成)'],
          ['nOutTimeQty', 'text', 'overdue orders (已超期)'],
        ],
      },
    ],
  },
  {
    file: 'home_progress_bar_entity',
    types: [
      {
        name: 'HomeProgressBarEntity',
        doc: 'Production in progress per process, from GET /api/Product/GetMainProductProcess.',
        fields: [
          ['nTotalCardQty', 'real', 'total in production (在制总量)'],
          ['osCardQty', 'real', 'total at outside processors (委外总量)'],
          ['nNeedCardQty', 'real', 'waiting for process cards (待开卡数)'],
          ['nNeedFPCardQty', 'real', 'at pre-treatment (前处理)'],
          ['nNeedDyeCardQty', 'real', 'at dyeing (染色)'],
          ['nNeedDXCardQty', 'real', 'at heat-setting (定型)'],
          ['nNeedYHCardQty', 'real', 'at printing (印花)'],
          ['nNeedTCCardQty', 'real', 'at coating (涂层)'],
          ['nNeedTMCardQty', 'real', 'at laminating (贴膜)'],
          ['nNeedSTInQty', 'real', 'at inspection (检验)'],
          ['nOSingCardQty', 'real', 'at outside processing (委外)'],
        ],
      },
    ],
  },
  {
    file: 'home_progress_detail_entity',
    types: [
      {
        name: 'HomeProgressDetailEntity',
        doc: "One customer's production figures (texts), from the dashboard and the report.",
        fields: [
          ['sCustomerName', 'text', 'the customer'],
          ['nTotalCardQty', 'text', 'total in production'],
          ['nNeedCardQty', 'text', 'waiting for process cards'],
          ['nNeedFPCardQty', 'text', 'at pre-treatment'],
          ['nNeedDyeCardQty', 'text', 'at dyeing'],
          ['nNeedDXCardQty', 'text', 'at heat-setting'],
          ['nNeedYHCardQty', 'text', 'at printing'],
          ['nNeedTCCardQty', 'text', 'at coating'],
          ['nNeedTMCardQty', 'text', 'at laminating'],
          ['nNeedSTInQty', 'text', 'at inspection'],
          ['nOSingCardQty', 'text', 'at outside processing'],
        ],
      },
    ],
  },
  {
    file: 'home_storage_entity',
    types: [
      {
        name: 'HomeStorageEntity',
        doc: "One warehouse's stock, from GET /api/Store/GetMainStoreStock.",
        fields: [
          ['sStoreName', 'text', "the warehouse's name"],
          ['nNormalQty', 'real', 'stock in normal state (正常库存)', '0.0'],
          ['nWarnQty', 'real', 'stock under warning (预警库存)', '0.0'],
          ['nQty', 'real', "the warehouse's movement this month", '0.0'],
        ],
      },
    ],
  },
  {
    file: 'home_message_entity',
    types: [
      {
        name: 'HomeMessageEntity',
        doc: 'One message, from GET /api/Message/GetMainMsg ("pageIndex", "pageSize").',
        fields: [
          ['uGuid', 'text', "the message's identifier; not used"],
          ['uPbSalesGUID', 'text', 'identifier of the business record; not used'],
          ['sUserID', 'text', 'number of the user addressed; not used'],
          ['sMessage', 'text', 'the text; its first line may carry a card number after a colon'],
          ['sType', 'text', 'the message type, shown as a tag'],
          ['tMessageTime', 'text', 'when the message was raised, as received'],
          ['sCardNo', 'text', 'the process card the message is about; may be absent or empty'],
          ['bNew', 'flag', 'whether the message is new; not used'],
        ],
      },
    ],
  },
  {
    file: 'store_in_entity',
    types: [
      {
        name: 'StoreInEntity',
        doc: 'One row of a stock-in document list (customer returns or grey cloth).',
        fields: storeInFields('the unit the goods came from (the customer)'),
      },
    ],
  },
  {
    file: 'store_in_type_entity',
    types: [
      {
        name: 'StoreInTypeEntity',
        doc: 'One stock-in type, an option of the stock-in type condition.',
        fields: [['sStoreInType', 'text', "the type's name"]],
      },
    ],
  },
  {
    file: 'store_out_type_entity',
    types: [
      {
        name: 'StoreOutTypeEntity',
        doc: 'One stock-out type, an option of the stock-out type condition.',
        fields: [['sStoreOutType', 'text', "the type's name"]],
      },
    ],
  },
  {
    file: 'cb_in_store_detail_entity',
    types: [
      {
        name: 'CbInStoreDetailEntity',
        doc: 'Detail of a customer-return stock-in document, from GET /api/Store/GetCBstoreInMore.',
        fields: [
          ['cBstoreInResult', 'CbInStoreDetailCBstoreInResult', 'the document header'],
          ['items', 'CbInStoreDetailItems[]', 'the item lines, in server order'],
        ],
      },
      {
        name: 'CbInStoreDetailCBstoreInResult',
        doc: 'Header of a customer-return stock-in document.',
        fields: [
          ...storeInFields('the customer who returned the goods'),
          ['sRemark', 'text', 'the return reason (退货原因)'],
        ],
      },
      {
        name: 'CbInStoreDetailItems',
        doc: 'One item line of a customer-return stock-in document.',
        fields: [
          ['sColorName', 'text', 'colour'],
          ['sMaterialName', 'text', 'material (fabric) name'],
          ['sMaterialLot', 'text', 'lot'],
          ['nInQty', 'real', 'quantity'],
          ['sUnit', 'text', 'unit'],
          ['nInPkgQty', 'real', 'number of packages'],
        ],
      },
    ],
  },
  {
    file: 'pb_in_store_detail_entity',
    types: [
      {
        name: 'PbInStoreDetailEntity',
        doc: 'Detail of a grey-cloth stock-in document, from GET /api/Store/GetFPstoreInMore.',
        fields: [
          ['fPstoreInResult', 'PbInStoreDetailFPstoreInResult', 'the document header'],
          ['items', 'PbInStoreDetailItems[]', 'the item lines, in server order'],
        ],
      },
      {
        name: 'PbInStoreDetailFPstoreInResult',
        doc: 'Header of a grey-cloth stock-in document.',
        fields: storeInFields('the unit the goods came from'),
      },
      {
        name: 'PbInStoreDetailItems',
        doc: 'One item line of a grey-cloth stock-in document.',
        fields: [
          ['sSourceName', 'text', 'the unit the cloth came from'],
          ['sMaterialName', 'text', 'material (fabric) name'],
          ['sMaterialLot', 'text', 'lot'],
          ['nInQty', 'real', 'quantity'],
          ['sUnit', 'text', 'unit'],
          ['nInPkgQty', 'real', 'number of packages'],
        ],
      },
    ],
  },
  {
    file: 'product_out_entity',
    types: [
      {
        name: 'ProductOutEntity',
        doc: 'One row of a stock-out document list (outsourcing or finished products).',
        fields: [
          ['sStoreOutNo', 'text', 'stock-out document number; the key of the detail query'],
          ['sStoreName', 'text', 'warehouse name'],
          ['sCustomerName', 'text', 'the customer the goods went to'],
          ['sStoreOutType', 'text', 'stock-out type'],
          ['nStoreOutQty', 'int', 'quantity issued (an integer here, a real in the details)'],
          ['sUnit', 'text', 'unit'],
          ['nStoreOutPkgQty', 'int', 'packages issued (an integer here, a real in the details)'],
          ['dStoreOutDate', 'text', 'stock-out date'],
        ],
      },
    ],
  },
  {
    file: 'product_out_detail_entity',
    types: [
      {
        name: 'ProductOutDetailEntity',
        doc: 'Detail of a finished-product stock-out document, from /api/Store/GetSTstoreOutMore.',
        fields: [
          ['sTstoreOutResult', 'ProductOutDetailSTstoreOutResult', 'the document header'],
          ['items', 'ProductOutDetailItems[]', 'the item lines, in server order'],
        ],
      },
      {
        name: 'ProductOutDetailSTstoreOutResult',
        doc: 'Header of a finished-product stock-out document.',
        fields: storeOutHeaderFields,
      },
      {
        name: 'ProductOutDetailItems',
        doc: 'One item line of a finished-product stock-out document.',
        fields: storeOutItemFields,
      },
    ],
  },
  {
    file: 'out_source_out_detial_entity',
    types: [
      {
        name: 'OutSourceOutDetialEntity',
        doc: 'Detail of an outsourcing stock-out document, from /api/Store/GetOSstoreOutMore.',
        fields: [
          ['oSstoreOutResult', 'OutSourceOutDetialOSstoreOutResult', 'the document header'],
          ['items', 'OutSourceOutDetialItems[]', 'the item lines, in server order'],
        ],
      },
      {
        name: 'OutSourceOutDetialOSstoreOutResult',
        doc: 'Header of an outsourcing stock-out document.',
        fields: storeOutHeaderFields,
      },
      {
        name: 'OutSourceOutDetialItems',
        doc: 'One item line of an outsourcing stock-out document.',
        fields: storeOutItemFields,
      },
    ],
  },
  {
    file: 'storage_age_entity',
    types: [
      {
        name: 'StorageAgeEntity',
        doc: 'One row of a stock-age query (any of the four warehouses).',
        fields: [
          ['sCustomerName', 'text', 'customer'],
          ['iDays', 'text', 'stock age in days (a text, although its key says integer)'],
          ['sColorName', 'text', 'colour'],
          ['sOrderNo', 'text', 'order number'],
          ['sMaterialName', 'text', 'material (fabric) name'],
          ['nStockQty', 'real', 'quantity in stock', '0.0'],
          ['sUnit', 'text', 'unit'],
          ['nStockPkgQty', 'real', 'number of packages in stock', '0.0'],
          ['sMaterialLot', 'text', 'lot'],
          ['sStoreInType', 'text', 'stock-in type of the goods'],
          ['sSourceName', 'text', 'the unit the goods came from'],
        ],
      },
    ],
  },
  {
    file: 'work_order_entity',
    types: [
      {
        name: 'WorkOrderEntity',
        doc: 'One row of the production order list, from POST /api/Order/QueryOrderList.',
        fields: [
          ['sOrderNo', 'text', 'production order number'],
          ['sCustomerName', 'text', 'customer'],
          ['sMaterialName', 'text', 'product (fabric) name'],
          ['nOdQty', 'real', 'ordered quantity'],
          ['sUnit', 'text', 'unit of nOdQty'],
          ['dReceivedDate', 'text', 'date the order was received'],
          ['dDeliveryDate', 'text', 'delivery date'],
          ['sColorNameList', 'text', 'the colour names of the order line, as one text'],
          ['sOrderStatus', 'text', "the order's state, as a text for display"],
          ['usdOrderDtlGUID', 'text', 'identifier of the order line; the key of the detail query'],
        ],
      },
    ],
  },
  {
    file: 'work_order_detail_entity',
    types: [
      {
        name: 'WorkOrderDetailEntity',
        doc: 'Detail of one order line, from GET /api/Order/GetOrderProcessQueryMore.',
        fields: [
          ['main', 'WorkOrderDetailMain', "the order line's header"],
          [
            'sectionProducts',
            'WorkOrderDetailSectionProducts[]',
            'quantity tracked at each process, in server order',
            '[]',
          ],
          [
            'sectionDetails',
            'WorkOrderDetailSectionDetails[]',
            'the process log entries, in server order',
            '[]',
          ],
        ],
      },
      {
        name: 'WorkOrderDetailMain',
        doc: 'Header of an order line.',
        fields: [
          ['sOrderNo', 'text', 'production order number'],
          ['sCustomerName', 'text', 'customer'],
          ['sMaterialName', 'text', 'product (fabric) name'],
          ['nOdQty', 'real', 'ordered quantity'],
          ['sUnit', 'text', 'unit'],
          ['dReceivedDate', 'text', 'date received'],
          ['dDeliveryDate', 'text', 'delivery date'],
          ['sColorNameList', 'text', 'colour names, as one text'],
          ['sColorNoList', 'text', 'colour numbers, as one text'],
          ['sOrderStatus', 'text', 'state, as a text for display'],
        ],
      },
      {
        name: 'WorkOrderDetailSectionProducts',
        doc: 'The quantity of the order line that has reached one process.',
        fields: [
          ['sItem', 'text', 'process name'],
          ['nTrackQty', 'real', 'quantity tracked at that process'],
        ],
      },
      {
        name: 'WorkOrderDetailSectionDetails',
        doc: "One entry of the order line's process log.",
        fields: [
          ['tTime', 'text', 'time of the entry; equal times form one group of the log'],
          ['sItem', 'text', 'process name'],
          ['sRemark', 'text', 'card number, ":" and value'],
        ],
      },
    ],
  },
  {
    file: 'process_card_entity',
    types: [
      {
        name: 'ProcessCardEntity',
        doc: 'One row of the process card list, from POST /api/ProcessCard/QueryCardList.',
        fields: [
          ['sCardNo', 'text', 'process card number; the key of the detail query'],
          ['sOrderNo', 'text', 'production order number'],
          ['sCustomerName', 'text', 'customer'],
          ['sMaterialName', 'text', 'product (fabric) name'],
          ['nPlanOutputQty', 'real', 'planned output of the card (开卡数量)'],
          ['sUnit', 'text', 'unit'],
          ['dDeliveryDate', 'text', 'delivery date of the order'],
          ['sColorName', 'text', 'colour name'],
          ['sColorNo', 'text', 'colour number'],
          ['sStatus', 'text', "the card's state, as a text for display"],
          ['iReceivedDays', 'int', 'days past due; above 0 marks the card as overdue', '0'],
        ],
      },
    ],
  },
  {
    file: 'process_card_detail_entity',
    types: [
      {
        name: 'ProcessCardDetailEntity',
        doc: 'Detail of one process card, from GET /api/ProcessCard/GetCardQueryMore.',
        fields: [
          ['cardMain', 'ProcessCardDetailCardMain', "the card's header"],
          [
            'sectionOutputs',
            'ProcessCardDetailSectionOutputs[]',
            'output of the card at each process, in server order',
            '[]',
          ],
          [
            'sectionDetails',
            'ProcessCardDetailSectionDetails[]',
            "the card's process log entries, in server order",
            '[]',
          ],
        ],
      },
      {
        name: 'ProcessCardDetailCardMain',
        doc: 'Header of a process card.',
        fields: [
          ['sCardNo', 'text', 'process card number'],
          ['sOrderNo', 'text', 'production order number'],
          ['sCustomerName', 'text', 'customer'],
          ['sMaterialName', 'text', 'product (fabric) name'],
          ['sUnit', 'text', 'unit'],
          ['nPlanOutputQty', 'real', 'planned output (开卡数量)'],
          ['dDeliveryDate', 'text', 'delivery date'],
          ['sColorName', 'text', 'colour name'],
          ['sColorNo', 'text', 'colour number'],
          ['iDeliveryDays', 'int', 'days past the delivery date (超期时间)'],
          ['sArtNo', 'text', 'the process route (工艺路线)'],
          ['sFirstCardType', 'text', 'type of the first vat (首缸类型)'],
          ['tFirstCardTime', 'text', 'time of the first vat (首缸时间)'],
        ],
      },
      {
        name: 'ProcessCardDetailSectionOutputs',
        doc: 'Output of the card at one process.',
        fields: [
          ['sWorkingProcedureName', 'text', 'process name'],
          ['nTrackQty', 'real', 'quantity tracked at that process'],
        ],
      },
      {
        name: 'ProcessCardDetailSectionDetails',
        doc: "One entry of the card's process log (sItem comes before tTime here).",
        fields: [
          ['sItem', 'text', 'process name'],
          ['tTime', 'text', 'time of the entry; groups the log'],
          ['sRemark', 'text', 'remark of the entry'],
        ],
      },
    ],
  },
  {
    file: 'un_do_card_entity',
    types: [
      {
        name: 'UnDoCardEntity',
        doc: 'One order line still waiting for process cards (未开卡订单); all fields are texts.',
        fields: [
          ['sCustomerName', 'text', 'customer (客户)'],
          ['sOrderNo', 'text', 'order number (订单号)'],
          ['sMaterialName', 'text', 'material name (物料名称)'],
          ['sColorNo', 'text', 'process colour number (工艺色号)'],
          ['sColorName', 'text', 'process colour name (工艺色名)'],
          ['sPatternNo', 'text', 'pattern (花型)'],
          ['sUnitName', 'text', 'unit of the two quantities'],
          ['nQty', 'text', 'ordered quantity (总数量)'],
          ['nAssignQty', 'text', 'quantity not yet assigned to process cards (未分配数量)'],
          ['dDeliveryDate', 'text', 'delivery date (交期)'],
        ],
      },
    ],
  },
]
