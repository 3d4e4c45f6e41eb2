import { request as send, withQuery } from '../platform'
import { api_host } from '../config'
import { authHeader, toReply, type Method } from './request'
import { hasValue, type Rec, type Reply } from './reply'

const STRIPPED_ON_UPDATE = ['_id', '__v', '_search', 'ctime', 'utime'] as const

/** A client for one model of the generic record endpoints ("/dai/..."); no prefix and no post guard. */
export class ModelClient {
  constructor(readonly model_name: string) {}

  private async call<D, L>(method: Method, path: string, body?: Rec): Promise<Reply<D, L> | undefined> {
    const res = await send({ url: api_host + path, method, data: body, header: authHeader() })
    return toReply<D, L>(res.data)
  }

  private path(op: string, params?: Rec): string {
    // standard URL encoding; an operator record travels as key[$gte]=1, read back by the server as a record
    return withQuery(`/dai/${op}/${this.model_name}`, params)
  }

  add<D = Rec>(doc: Rec): Promise<Reply<D> | undefined> {
    return this.call('POST', this.path('add'), doc)
  }

  /** With an `id` the caller's record loses it and the rest is an update of {id}; otherwise an add. */
  save<D = Rec>(doc: Rec): Promise<Reply<D> | undefined> {
    if (!hasValue(doc.id)) return this.add<D>(doc)
    const id = doc.id
    delete doc.id
    return this.update<D>({ id }, doc)
  }

  query<L = Rec>(params: Rec = {}): Promise<Reply<Rec, L> | undefined> {
    return this.call('GET', this.path('query', params))
  }

  get<D = Rec>(params: Rec = {}): Promise<Reply<D> | undefined> {
    return this.call('GET', this.path('get', params))
  }

  /** Server-kept members are removed from the caller's record before it is sent. */
  update<D = Rec>(where: Rec, doc: Rec): Promise<Reply<D> | undefined> {
    for (const key of STRIPPED_ON_UPDATE) delete doc[key]
    return this.call('POST', this.path('update', where), doc)
  }

  remove<D = Rec>(where: Rec): Promise<Reply<D> | undefined> {
    return this.call('POST', this.path('remove'), where)
  }

  count(params: Rec = {}): Promise<Reply | undefined> {
    return this.call('GET', this.path('count', params))
  }

  action<D = Rec>(name: string, body: Rec = {}): Promise<Reply<D> | undefined> {
    return this.call('POST', `/dai/action/${name}/${this.model_name}`, body)
  }
}

const handles = new Map<string, ModelClient>()

/** One handle per model name for the whole run. */
export function create(modelName: string): ModelClient {
  let handle = handles.get(modelName)
  if (!handle) {
    handle = new ModelClient(modelName)
    handles.set(modelName, handle)
  }
  return handle
}

export default { create }
