/*
 * Pins down how server JSON becomes record objects and how records are written back as JSON text.
 * The field cases go from text through parseJson into a record's own fromJson, response data goes
 * through readRecord and readRecordList, and the last group picks the reader or writer by class.
 * Three outcomes are kept apart throughout: a value left as it was, a value cleared to undefined,
 * and a ConversionError. Texts are parsed with the project's own reader because the expectations
 * depend on details such as 5 against 5.0.
 */
import { CbInStoreDetailEntity } from '@/entities/cb_in_store_detail_entity'
import { FunctionEntity } from '@/entities/function_entity'
import { HomeMessageEntity } from '@/entities/home_message_entity'
import { HomeOrderEntity } from '@/entities/home_order_entity'
import { HomeStorageEntity } from '@/entities/home_storage_entity'
import { NameValueEntity } from '@/entities/name_value_entity'
import { OutSourceOutDetialEntity } from '@/entities/out_source_out_detial_entity'
import { PbInStoreDetailEntity } from '@/entities/pb_in_store_detail_entity'
import { ProcessCardDetailEntity } from '@/entities/process_card_detail_entity'
import { ProcessCardEntity } from '@/entities/process_card_entity'
import { ProductOutDetailEntity } from '@/entities/product_out_detail_entity'
import { ProductOutEntity } from '@/entities/product_out_entity'
import { ProfileEntity } from '@/entities/profile_entity'
import { StorageAgeEntity } from '@/entities/storage_age_entity'
import { StoreInEntity } from '@/entities/store_in_entity'
import { TokenEntity } from '@/entities/token_entity'
import { UnDoCardEntity } from '@/entities/un_do_card_entity'
import { UserInfoEntity } from '@/entities/user_info_entity'
import { WorkOrderDetailEntity, WorkOrderDetailMain } from '@/entities/work_order_detail_entity'
import {
  _getFromJson,
  _getToJson,
  ConversionError,
  readRecord,
  readRecordList,
  type JsonConvert,
} from '@/generated/json/base/json_convert_content'
import { parseJson, stringifyJson, type JsonObject } from '@/utils/json'

/**
 * The cast checks nothing at run time, so the text passed here has to be a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject

/** Reads `text` into a new record from `create` and picks one field. */
function field<T extends JsonConvert<T>>(create: () => T, text: string, key: keyof T): unknown {
  // A new record for each case means that a key absent from the text shows the field's initial
  // value.
  return create().fromJson(obj(text))[key]
}

describe('fields by kind, as the server sends them', () => {
  // The field's kind decides the result, not the JSON type alone. A real takes a number or numeric
  // text; a list integer cuts 7.9 to 7 but is unset by the text "7.0"; a text field turns 5.0 into
  // '5.0'. Unreadable text clears a field even if it started at 0, whereas an absent key leaves
  // that 0 in place. For order figures the number 12.50 becomes '12.5', while the text "12.50"
  // keeps its last zero.
  it.each([
    // record, JSON, field, expected
    ['real from a text', () => new StoreInEntity(), '{"nInQty":"12.5"}', 'nInQty', 12.5],
    ['real from an integer', () => new StoreInEntity(), '{"nInQty":3}', 'nInQty', 3],
    [
      'real from letters: unset',
      () => new StoreInEntity(),
      '{"nInQty":"abc"}',
      'nInQty',
      undefined,
    ],
    [
      'letters clear a 0.0 initial value',
      () => new StorageAgeEntity(),
      '{"nStockQty":"abc"}',
      'nStockQty',
      undefined,
    ],
    [
      'stock-age row without nStockQty keeps 0.0',
      () => new StorageAgeEntity(),
      '{"sCustomerName":"华纺"}',
      'nStockQty',
      0,
    ],
    ['iDays number as text', () => new StorageAgeEntity(), '{"iDays":30}', 'iDays', '30'],
    [
      'list integer from a real',
      () => new ProductOutEntity(),
      '{"nStoreOutQty":7.9}',
      'nStoreOutQty',
      7,
    ],
    [
      'list integer from 12.5',
      () => new ProductOutEntity(),
      '{"nStoreOutQty":12.5}',
      'nStoreOutQty',
      12,
    ],
    [
      'list integer from text 7.0: unset',
      () => new ProductOutEntity(),
      '{"nStoreOutQty":"7.0"}',
      'nStoreOutQty',
      undefined,
    ],
    [
      'list integer from text 12.5: unset',
      () => new ProductOutEntity(),
      '{"nStoreOutPkgQty":"12.5"}',
      'nStoreOutPkgQty',
      undefined,
    ],
    ['text from 5', () => new StoreInEntity(), '{"sUnit":5}', 'sUnit', '5'],
    ['text from 5.0', () => new StoreInEntity(), '{"sUnit":5.0}', 'sUnit', '5.0'],
    ['text from true', () => new StoreInEntity(), '{"sUnit":true}', 'sUnit', 'true'],
    [
      'order figure 12.50 as a number',
      () => new HomeOrderEntity(),
      '{"nTotalQty":12.50}',
      'nTotalQty',
      '12.5',
    ],
    [
      'order figure 12.50 as a text',
      () => new HomeOrderEntity(),
      '{"nTotalQty":"12.50"}',
      'nTotalQty',
      '12.50',
    ],
    [
      'report quantity 12.5',
      () => new UnDoCardEntity(),
      '{"nAssignQty":12.5}',
      'nAssignQty',
      '12.5',
    ],
    [
      'card row without iReceivedDays keeps 0',
      () => new ProcessCardEntity(),
      '{}',
      'iReceivedDays',
      0,
    ],
    [
      'iReceivedDays from text 3',
      () => new ProcessCardEntity(),
      '{"iReceivedDays":"3"}',
      'iReceivedDays',
      3,
    ],
    [
      'iReceivedDays from an empty text: unset',
      () => new ProcessCardEntity(),
      '{"iReceivedDays":""}',
      'iReceivedDays',
      undefined,
    ],
    [
      'planned output from text',
      () => new ProcessCardEntity(),
      '{"nPlanOutputQty":"1200.5"}',
      'nPlanOutputQty',
      1200.5,
    ],
    [
      'planned output from 1200',
      () => new ProcessCardEntity(),
      '{"nPlanOutputQty":1200}',
      'nPlanOutputQty',
      1200,
    ],
    [
      'storage with only a name keeps 0.0',
      () => new HomeStorageEntity(),
      '{"sStoreName":"成品仓"}',
      'nWarnQty',
      0,
    ],
    [
      'storage nQty empty text: unset',
      () => new HomeStorageEntity(),
      '{"nQty":""}',
      'nQty',
      undefined,
    ],
    [
      'message without sCardNo',
      () => new HomeMessageEntity(),
      '{"sMessage":"卡号:K1"}',
      'sCardNo',
      undefined,
    ],
    ['token without expiresIn', () => new TokenEntity(), '{"token":"t"}', 'expiresIn', undefined],
  ] as const)('%s', (_name, create, text, key, expected) => {
    // The rows name different classes, so the casts settle on one of them to satisfy the generic;
    // they change nothing at run time. toBe does not convert, so '12.5' and 12.5 count as
    // different, as do null and undefined.
    expect(field(create as () => StoreInEntity, text, key as keyof StoreInEntity)).toBe(expected)
  })

  // The same key has a different kind in each class: nStoreOutQty is a real in the document detail
  // but an integer in the list row, so 12.5 survives in one and becomes 12 in the other.
  it('holds 12.5 in detail header and item lines where the list row holds 12', () => {
    const detail = new ProductOutDetailEntity().fromJson(
      obj('{"sTstoreOutResult":{"nStoreOutQty":12.5},"items":[{"nStoreOutQty":12.5}]}'),
    )
    expect(detail.sTstoreOutResult?.nStoreOutQty).toBe(12.5)
    expect(detail.items?.[0].nStoreOutQty).toBe(12.5)
    expect(new ProductOutEntity().fromJson(obj('{"nStoreOutQty":12.5}')).nStoreOutQty).toBe(12)
  })
})

describe('missing and null keys', () => {
  it('leave a flag as it was', () => {
    const m = new HomeMessageEntity()
    // Set by hand first, so that a null or an absent key that cleared the flag would show.
    m.bNew = true
    expect(m.fromJson(obj('{"bNew":null}')).bNew).toBe(true)
    expect(m.fromJson(obj('{}')).bNew).toBe(true)
  })

  it('reading {} returns the same record with its initial values', () => {
    const p = new ProfileEntity()
    // fromJson fills the record it is called on and returns that same object, which is what lets
    // calls be chained after the constructor.
    expect(p.fromJson({})).toBe(p)
    expect(p).toEqual(new ProfileEntity())
  })

  // Each document class has its own key for the header, so the key travels in the table next to
  // the class.
  it.each([
    ['customer-return', () => new CbInStoreDetailEntity(), 'cBstoreInResult'],
    ['grey-cloth', () => new PbInStoreDetailEntity(), 'fPstoreInResult'],
    ['finished-product', () => new ProductOutDetailEntity(), 'sTstoreOutResult'],
    ['outsourcing', () => new OutSourceOutDetialEntity(), 'oSstoreOutResult'],
  ] as const)('%s document detail: items and header unset until sent', (_name, create, header) => {
    const r = create() as unknown as Record<string, unknown> & JsonConvert<unknown>
    // A null list is treated like an absent one and stays undefined.
    r.fromJson(obj('{"items":null}'))
    expect(r.items).toBeUndefined()
    expect(r[header]).toBeUndefined()
    // Once sent, an empty list becomes [] and an empty header becomes a record, so a caller can
    // tell "sent but empty" from "not sent".
    r.fromJson(obj(`{"items":[],"${header}":{}}`))
    expect(r.items).toEqual([])
    expect(r[header]).toBeDefined()
  })

  // Unlike items above, the section lists start as [] and a null does not clear them, so code
  // using them needs no undefined check after a read. The header still does.
  it.each([
    [
      'order line',
      () => new WorkOrderDetailEntity(),
      ['sectionProducts', 'sectionDetails'],
      'main',
    ],
    [
      'process card',
      () => new ProcessCardDetailEntity(),
      ['sectionOutputs', 'sectionDetails'],
      'cardMain',
    ],
  ] as const)(
    '%s detail: section lists stay empty, header unset',
    (_name, create, lists, header) => {
      // The three texts cover both lists absent, both null, and one sent empty while the other is
      // absent.
      for (const text of ['{}', `{"${lists[0]}":null,"${lists[1]}":null}`, `{"${lists[0]}":[]}`]) {
        const r = create().fromJson(obj(text)) as unknown as Record<string, unknown>
        expect(r[lists[0]]).toEqual([])
        expect(r[lists[1]]).toEqual([])
        expect(r[header]).toBeUndefined()
      }
    },
  )
})

describe('conversion errors', () => {
  // The last column is the path that opens the message: class and field, plus the index for a list
  // element. An error inside a nested record names the nested class, so a bad flag under userInfo
  // is reported as UserInfoEntity.bIsGroupManager, not under ProfileEntity.
  it.each([
    ['flag from 1', () => new HomeMessageEntity(), '{"bNew":1}', 'HomeMessageEntity.bNew'],
    [
      'flag from "true"',
      () => new HomeMessageEntity(),
      '{"bNew":"true"}',
      'HomeMessageEntity.bNew',
    ],
    [
      'section list not an array',
      () => new WorkOrderDetailEntity(),
      '{"sectionProducts":{}}',
      'WorkOrderDetailEntity.sectionProducts',
    ],
    [
      'list element not an object',
      () => new CbInStoreDetailEntity(),
      '{"items":[{},3]}',
      'CbInStoreDetailEntity.items[1]',
    ],
    [
      'header not an object',
      () => new ProcessCardDetailEntity(),
      '{"cardMain":[]}',
      'ProcessCardDetailEntity.cardMain',
    ],
    [
      'number field given an object',
      () => new ProcessCardEntity(),
      '{"iReceivedDays":{}}',
      'ProcessCardEntity.iReceivedDays',
    ],
    [
      'error inside a nested record',
      () => new ProfileEntity(),
      '{"userInfo":{"bIsGroupManager":"yes"}}',
      'UserInfoEntity.bIsGroupManager',
    ],
  ] as const)('%s', (_name, create, text, where) => {
    // Wrapped in a function because toThrow has to make the call itself. Each of the two checks
    // therefore reads into a fresh record.
    const read = () => (create() as JsonConvert<unknown>).fromJson(obj(text))
    expect(read).toThrow(ConversionError)
    // The path is escaped because it contains pattern characters: items[1] becomes items\[1\],
    // which matches the brackets literally instead of as a character class.
    expect(read).toThrow(new RegExp(`^${where.replace(/[.[\]]/g, '\\$&')}: expected`))
  })

  it('stop the reading at that field: earlier fields keep their new values, later ones are not read', () => {
    // Fields are read in the record's own order, not the order of the JSON keys. uGUID comes first
    // in this text yet is still unset after the failure, because the record reads it after
    // bIsGroupManager.
    const user = new UserInfoEntity()
    expect(() =>
      user.fromJson(obj('{"uGUID":"g","sUserID":"u7","bIsGroupManager":1,"sRemark":"r"}')),
    ).toThrow(ConversionError)
    expect(user.sUserID).toBe('u7')
    expect(user.sRemark).toBeUndefined()
    expect(user.uGUID).toBeUndefined()

    const card = new ProcessCardDetailEntity()
    expect(() =>
      card.fromJson(
        obj(
          '{"cardMain":{"sCardNo":"K1"},"sectionOutputs":[{"nTrackQty":1},"x"],"sectionDetails":[{}]}',
        ),
      ),
    ).toThrow(ConversionError)
    expect(card.cardMain?.sCardNo).toBe('K1')
    // A list is assigned only once all its elements have been read: element 0 is valid here, but
    // the "x" at index 1 leaves the field at its initial [] with no partial list.
    expect(card.sectionOutputs).toEqual([])
    expect(card.sectionDetails).toEqual([])
  })
})

describe('response data', () => {
  it.each([
    ['null gives no records', 'null', 0],
    ['an empty array', '[]', 0],
    ['two rows in order', '[{"sStoreInNo":"A"},{"sStoreInNo":"B"}]', 2],
  ])('list: %s', (_name, text, count) => {
    const rows = readRecordList(parseJson(text), () => new StoreInEntity())
    expect(rows).toHaveLength(count)
    rows.forEach((r) => expect(r).toBeInstanceOf(StoreInEntity))
    // Only the two-row case has names to compare; it shows that records keep the order of the
    // array.
    if (count === 2) expect(rows.map((r) => r.sStoreInNo)).toEqual(['A', 'B'])
  })

  it('list: undefined data gives no records', () => {
    // JSON text cannot express undefined, so this case stands apart from the table. It is the
    // value an object gives for an absent key.
    expect(readRecordList(undefined, () => new StoreInEntity())).toEqual([])
  })

  // The whole value is reported as data.list and an element as data.[index]. In the number case
  // the {} at index 0 is accepted, so the error names index 1. The text "[]" is a string whose
  // content happens to look like an array, and it is not parsed a second time.
  it.each([
    ['an object', '{"sStoreInNo":"A"}', /^data\.list: expected an array, got an object$/],
    ['a text', '"[]"', /^data\.list: expected an array, got a string$/],
    ['a number element', '[{},1.0]', /^data\.\[1\]: expected an object, got a number$/],
    ['a null element', '[null]', /^data\.\[0\]: expected an object, got null$/],
    ['an array element', '[[]]', /^data\.\[0\]: expected an object, got an array$/],
  ])('list: %s is a conversion error', (_name, text, message) => {
    expect(() => readRecordList(parseJson(text), () => new StoreInEntity())).toThrow(message)
  })

  it('records share nothing with the data they were read from', () => {
    const data = parseJson('[{"sStoreInNo":"A","nInQty":1.0}]') as JsonObject[]
    const [row] = readRecordList(data, () => new StoreInEntity())
    // Changing the source after reading would show through if the record still pointed at it.
    data[0].sStoreInNo = 'changed'
    expect(row.sStoreInNo).toBe('A')
    // toBe(1) also shows that a real written as 1.0 arrives in the record as a plain number.
    expect(row.nInQty).toBe(1)
  })

  it('single record: an object fills the given record; anything else is a conversion error', () => {
    const prepared = new WorkOrderDetailEntity()
    // The text below has no main key, so this object must survive the read. It shows that
    // readRecord fills the record it is given instead of starting from a new one.
    prepared.main = new WorkOrderDetailMain()
    expect(readRecord(parseJson('{"sectionDetails":[{"tTime":"t"}]}'), prepared)).toBe(prepared)
    expect(prepared.main).toBeInstanceOf(WorkOrderDetailMain)
    expect(prepared.sectionDetails?.[0]?.tTime).toBe('t')
    // Null is refused here, although readRecordList turns null into an empty list.
    for (const text of ['null', '[]', '"x"', '1']) {
      expect(() => readRecord(parseJson(text), new WorkOrderDetailEntity())).toThrow(
        ConversionError,
      )
    }
  })
})

describe('writing', () => {
  it('a new profile', () => {
    const json = new ProfileEntity().toJson()
    // Object.keys gives insertion order and toEqual compares arrays by position, so this fixes the
    // order of the written keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'token',
      'userInfo',
      'pushRegisterId',
      'firstNetCheck',
      'agreeProtocol',
      'logined',
      'notificationAsked',
    ])
    // Unset fields are written as null and not left out, as JSON.stringify would do with
    // undefined.
    expect(stringifyJson(json)).toBe(
      '{"token":null,"userInfo":null,"pushRegisterId":"","firstNetCheck":true,"agreeProtocol":false,"logined":false,"notificationAsked":false}',
    )
  })

  it('a signed-in profile nests token and user, and reads back whole', () => {
    const p = new ProfileEntity()
    p.token = new TokenEntity().fromJson(
      obj('{"token":"abc","tokenType":"Bearer","expiresIn":7200}'),
    )
    // This field is set by hand because the token text above does not carry it. The value is too
    // large for 32 bits but well below 2^53, so a number holds it exactly through the round trip.
    p.token.recordMilliseconds = 1766541600123
    p.userInfo = new UserInfoEntity().fromJson(obj('{"sUserID":"0012","uGUID":"a-b"}'))
    p.userInfo.sPasswordLocal = 'secret'
    p.logined = true
    const text = stringifyJson(p.toJson())
    // The written order is the record's own: recordMilliseconds follows tokenType directly,
    // although the token was read from a text where expiresIn came next.
    expect(text).toMatch(
      /^\{"token":\{"token":"abc","tokenType":"Bearer","recordMilliseconds":1766541600123,/,
    )
    expect(text).toContain('"userInfo":{"sUserID":"0012"')
    const back = new ProfileEntity().fromJson(obj(text))
    expect(back).toEqual(p)
    // toEqual ignores classes, so a plain object with the same fields would pass it; this check
    // shows that the nested token is rebuilt as a TokenEntity.
    expect(back.token).toBeInstanceOf(TokenEntity)
    expect(back.userInfo?.sPasswordLocal).toBe('secret')
  })

  it('reals keep their point in the written text', () => {
    const row = new StorageAgeEntity()
    row.nStockPkgQty = 12.5
    // nStockQty was not set and still holds its initial 0. A JavaScript number has no trace of a
    // decimal point, so the 0.0 has to come from the field's kind when it is written.
    expect(stringifyJson(row.toJson())).toContain('"nStockQty":0.0,')
    // stringifyJson also accepts the record itself, without a toJson call first.
    expect(stringifyJson(row)).toContain('"nStockPkgQty":12.5,')
  })

  it('records the client builds itself are written, never read', () => {
    const f = new FunctionEntity()
    f.functionName = '生产订单查询'
    f.code = 'SCDDCX'
    expect(f.toJson()).toEqual({
      functionName: '生产订单查询',
      code: 'SCDDCX',
      pageName: null,
      groupName: null,
    })
    const choice = new NameValueEntity()
    choice.qty = 3
    choice.checked = false
    // qty is a real, so the 3 assigned above is written as 3.0.
    expect(stringifyJson(choice)).toBe('{"sName":null,"sValue":null,"qty":3.0,"checked":false}')
    // The in operator looks along the prototype chain too, so this rules out an inherited fromJson
    // as well.
    expect('fromJson' in choice).toBe(false)
    // With no reader for this class, the dispatcher returns the same object untouched, and sName
    // stays undefined despite the 'x' in the data.
    expect(_getFromJson(NameValueEntity, choice, { sName: 'x' })).toBe(choice)
    expect(choice.sName).toBeUndefined()
  })
})

describe('dispatcher', () => {
  it('routes by the exact class, leaves unknown classes alone and refuses to write them', () => {
    const row = _getFromJson(StoreInEntity, new StoreInEntity(), obj('{"sStoreInNo":"A"}'))
    expect(row.sStoreInNo).toBe('A')
    expect(_getToJson(StoreInEntity, row)).toEqual(row.toJson())
    // Declared inside the test, so the dispatcher cannot have an entry for it.
    class Unknown {}
    const u = new Unknown()
    // Reading into an unknown class is a silent no-op that hands back the same object, whereas
    // writing one throws, so a caller is not given empty output for a record that has no writer.
    expect(_getFromJson(Unknown, u, obj('{"a":1}'))).toBe(u)
    expect(() => _getToJson(Unknown, u)).toThrow(ConversionError)
  })
})
