/*
 * Takes the `eta` number as it comes, whole or real, into an entity.
 */
import { JsonReader, type JsonValue } from '../../core/json';
import { Eta } from '../../domain/entities/eta';

export class EtaModel extends Eta {
  static fromJson(value: JsonValue, what = 'Eta'): EtaModel {
    return new EtaModel(new JsonReader(value, what).number('eta'));
  }
}
