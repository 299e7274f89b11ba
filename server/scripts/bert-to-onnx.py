"""Writes an ONNX graph of a BERT-architecture sentence encoder from its safetensors weights, with
the inputs and output a feature-extraction runtime expects: input_ids, attention_mask,
token_type_ids -> last_hidden_state. Needs only numpy and the onnx helper API.

  python bert-to-onnx.py convert MODEL_DIR OUT_FILE
  python bert-to-onnx.py reference MODEL_DIR ID,ID,...   # mean-pooled, unit-length vector, plain numpy
"""

import json
import math
import os
import sys

import numpy as np

from importlib import util

_spec = util.spec_from_file_location("llama", os.path.join(os.path.dirname(__file__), "llama-to-onnx.py"))
_llama = util.module_from_spec(_spec)
_spec.loader.exec_module(_llama)
read_safetensors = _llama.read_safetensors


def load(model_dir):
    with open(os.path.join(model_dir, "config.json")) as f:
        config = json.load(f)
    if config.get("model_type") != "bert" or config.get("hidden_act") != "gelu":
        raise ValueError(f"not a BERT-architecture model with GELU: {config.get('model_type')}")
    weights = {
        name.removeprefix("bert."): value
        for name, value in read_safetensors(os.path.join(model_dir, "model.safetensors")).items()
    }
    return config, weights


def convert(model_dir, out_file):
    import onnx
    from onnx import TensorProto, helper, numpy_helper

    config, weights = load(model_dir)
    hidden = config["hidden_size"]
    heads = config["num_attention_heads"]
    head_dim = hidden // heads
    eps = float(config["layer_norm_eps"])
    nodes, inits = [], []
    counter = [0]

    def name(base):
        counter[0] += 1
        return f"{base}_{counter[0]}"

    def const(array, base="c"):
        n = name(base)
        inits.append(numpy_helper.from_array(np.asarray(array), n))
        return n

    def op(kind, inputs, **attrs):
        out = name(kind.lower())
        nodes.append(helper.make_node(kind, inputs, [out], **attrs))
        return out

    def weight(key, transpose=False):
        array = weights[key]
        return const(np.ascontiguousarray(array.T if transpose else array).astype(np.float32), key)

    i64 = lambda values: const(np.array(values, dtype=np.int64))

    def norm(x, prefix):
        return op("LayerNormalization", [x, weight(prefix + ".weight"), weight(prefix + ".bias")], axis=-1, epsilon=eps)

    def dense(x, prefix):
        return op("Add", [op("MatMul", [x, weight(prefix + ".weight", True)]), weight(prefix + ".bias")])

    seq = op("Gather", [op("Shape", ["input_ids"]), i64(1)], axis=0)
    positions = op("Unsqueeze", [op("Range", [i64(0), seq, i64(1)]), i64([0])])
    x = op("Add", [
        op("Gather", [weight("embeddings.word_embeddings.weight"), "input_ids"], axis=0),
        op("Gather", [weight("embeddings.position_embeddings.weight"), positions], axis=0),
    ])
    x = op("Add", [x, op("Gather", [weight("embeddings.token_type_embeddings.weight"), "token_type_ids"], axis=0)])
    x = norm(x, "embeddings.LayerNorm")
    # Padding is not attended to: [B, 1, 1, T].
    kept = op("Unsqueeze", [op("Cast", ["attention_mask"], to=TensorProto.FLOAT), i64([1, 2])])
    bias = op("Mul", [op("Sub", [const(np.float32(1)), kept]), const(np.float32(-1e9))])
    scale = const(np.float32(1 / math.sqrt(head_dim)))
    split = lambda t: op("Transpose", [op("Reshape", [t, i64([0, 0, heads, head_dim])])], perm=[0, 2, 1, 3])
    for layer in range(config["num_hidden_layers"]):
        p = f"encoder.layer.{layer}."
        q = split(dense(x, p + "attention.self.query"))
        k = split(dense(x, p + "attention.self.key"))
        v = split(dense(x, p + "attention.self.value"))
        scores = op("Add", [op("Mul", [op("MatMul", [q, op("Transpose", [k], perm=[0, 1, 3, 2])]), scale]), bias])
        attended = op("MatMul", [op("Softmax", [scores], axis=-1), v])
        attended = op("Reshape", [op("Transpose", [attended], perm=[0, 2, 1, 3]), i64([0, 0, hidden])])
        x = norm(op("Add", [x, dense(attended, p + "attention.output.dense")]), p + "attention.output.LayerNorm")
        h = dense(x, p + "intermediate.dense")
        # GELU as the model was trained with it: x * (1 + erf(x / sqrt 2)) / 2.
        h = op("Mul", [op("Mul", [h, op("Add", [op("Erf", [op("Mul", [h, const(np.float32(1 / math.sqrt(2)))])]), const(np.float32(1))])]), const(np.float32(0.5))])
        x = norm(op("Add", [x, dense(h, p + "output.dense")]), p + "output.LayerNorm")
    nodes.append(helper.make_node("Identity", [x], ["last_hidden_state"]))
    inputs = [
        helper.make_tensor_value_info(n, TensorProto.INT64, ["batch", "sequence"])
        for n in ("input_ids", "attention_mask", "token_type_ids")
    ]
    outputs = [helper.make_tensor_value_info("last_hidden_state", TensorProto.FLOAT, ["batch", "sequence", hidden])]
    model = helper.make_model(helper.make_graph(nodes, "bert", inputs, outputs, inits), opset_imports=[helper.make_opsetid("", 17)])
    model.ir_version = 8
    os.makedirs(os.path.dirname(os.path.abspath(out_file)), exist_ok=True)
    partial = out_file + ".part"
    onnx.save(model, partial)
    os.replace(partial, out_file)


def reference(model_dir, ids):
    """The mean-pooled, unit-length vector of one unpadded sentence, by the textbook formulas."""
    config, w = load(model_dir)
    hidden, heads = config["hidden_size"], config["num_attention_heads"]
    d = hidden // heads
    eps = config["layer_norm_eps"]
    n = len(ids)

    def norm(x, p):
        mean = x.mean(-1, keepdims=True)
        var = ((x - mean) ** 2).mean(-1, keepdims=True)
        return (x - mean) / np.sqrt(var + eps) * w[p + ".weight"] + w[p + ".bias"]

    dense = lambda x, p: x @ w[p + ".weight"].T + w[p + ".bias"]
    x = w["embeddings.word_embeddings.weight"][ids] + w["embeddings.position_embeddings.weight"][:n]
    x = norm(x + w["embeddings.token_type_embeddings.weight"][0], "embeddings.LayerNorm").astype(np.float64)
    erf = np.vectorize(math.erf)
    for layer in range(config["num_hidden_layers"]):
        p = f"encoder.layer.{layer}."
        q, k, v = (dense(x, p + f"attention.self.{m}").reshape(n, heads, d).transpose(1, 0, 2) for m in ("query", "key", "value"))
        s = q @ k.transpose(0, 2, 1) / math.sqrt(d)
        s = np.exp(s - s.max(-1, keepdims=True))
        s /= s.sum(-1, keepdims=True)
        o = (s @ v).transpose(1, 0, 2).reshape(n, hidden)
        x = norm(x + dense(o, p + "attention.output.dense"), p + "attention.output.LayerNorm")
        h = dense(x, p + "intermediate.dense")
        h = h * (1 + erf(h / math.sqrt(2))) / 2
        x = norm(x + dense(h, p + "output.dense"), p + "output.LayerNorm")
    pooled = x.mean(0)
    return pooled / np.linalg.norm(pooled)


if __name__ == "__main__":
    if len(sys.argv) == 4 and sys.argv[1] == "convert":
        convert(sys.argv[2], sys.argv[3])
    elif len(sys.argv) == 4 and sys.argv[1] == "reference":
        vector = reference(sys.argv[2], [int(t) for t in sys.argv[3].split(",")])
        json.dump([float(v) for v in vector], sys.stdout)
    else:
        sys.exit(__doc__)
