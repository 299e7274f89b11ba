"""Writes an ONNX graph of a Llama-architecture chat model from its safetensors weights, with the
inputs and outputs a text-generation runtime with a key/value cache expects:
input_ids, attention_mask, position_ids, past_key_values.N.key/value -> logits, present.N.key/value.
Only numpy, safetensors' file layout and the onnx helper API are needed (no deep-learning framework).

  python llama-to-onnx.py convert MODEL_DIR OUT_FILE
  python llama-to-onnx.py reference MODEL_DIR ID,ID,...   # last position's logits, plain numpy

`logits` holds the last position only: generation reads nothing else, and the full projection onto
the vocabulary would cost more than the rest of a long prompt's pass.
"""

import json
import os
import struct
import sys

import numpy as np


def read_safetensors(path):
    """Every tensor of a .safetensors file as numpy, floats as float32 (bfloat16 and float16 widened)."""
    with open(path, "rb") as f:
        size = struct.unpack("<Q", f.read(8))[0]
        header = json.loads(f.read(size))
        data = f.read()
    tensors = {}
    for name, info in header.items():
        if name == "__metadata__":
            continue
        start, end = info["data_offsets"]
        raw = data[start:end]
        dtype = info["dtype"]
        if dtype == "BF16":
            bits = np.frombuffer(raw, dtype=np.uint16).astype(np.uint32) << 16
            array = bits.view(np.float32)
        elif dtype == "F16":
            array = np.frombuffer(raw, dtype=np.float16).astype(np.float32)
        elif dtype == "F32":
            array = np.frombuffer(raw, dtype=np.float32).copy()
        elif dtype == "I64":
            array = np.frombuffer(raw, dtype=np.int64).copy()
        else:
            raise ValueError(f"{name}: unsupported weight type {dtype}")
        tensors[name] = array.reshape(info["shape"])
    return tensors


def load(model_dir):
    with open(os.path.join(model_dir, "config.json")) as f:
        config = json.load(f)
    if config.get("model_type") != "llama":
        raise ValueError(f"not a Llama-architecture model: {config.get('model_type')}")
    if config.get("rope_scaling"):
        raise ValueError("scaled rotary positions are not supported")
    weights = read_safetensors(os.path.join(model_dir, "model.safetensors"))
    return config, weights


def dims(config):
    heads = config["num_attention_heads"]
    kv_heads = config.get("num_key_value_heads", heads)
    head_dim = config.get("head_dim") or config["hidden_size"] // heads
    return heads, kv_heads, head_dim


def inverse_frequencies(config, head_dim):
    theta = float(config.get("rope_theta", 10000.0))
    return 1.0 / theta ** (np.arange(0, head_dim, 2, dtype=np.float64) / head_dim)


def lm_head(config, weights):
    if config.get("tie_word_embeddings", False) or "lm_head.weight" not in weights:
        return weights["model.embed_tokens.weight"]
    return weights["lm_head.weight"]


def convert(model_dir, out_file):
    import onnx
    from onnx import TensorProto, helper, numpy_helper

    config, weights = load(model_dir)
    heads, kv_heads, head_dim = dims(config)
    groups = heads // kv_heads
    layers = config["num_hidden_layers"]
    eps = float(config["rms_norm_eps"])
    nodes, inits = [], []
    counter = [0]

    def name(base):
        counter[0] += 1
        return f"{base}_{counter[0]}"

    def const(array, base="c"):
        n = name(base)
        inits.append(numpy_helper.from_array(np.asarray(array), n))
        return n

    def op(kind, inputs, base=None, **attrs):
        out = name(base or kind.lower())
        nodes.append(helper.make_node(kind, inputs, [out], **attrs))
        return out

    def weight(key, transpose=False):
        array = weights[key]
        return const(np.ascontiguousarray(array.T if transpose else array).astype(np.float32), key)

    i64 = lambda values: const(np.array(values, dtype=np.int64))
    axes_last = i64([-1])

    def rms_norm(x, key):
        squared = op("Mul", [x, x])
        mean = op("ReduceMean", [squared], axes=[-1], keepdims=1)
        scale = op("Reciprocal", [op("Sqrt", [op("Add", [mean, const(np.float32(eps))])])])
        return op("Mul", [op("Mul", [x, scale]), weight(key)])

    # Positions: cos and sin of each position's angles, [B, 1, S, D].
    inv = const(inverse_frequencies(config, head_dim).astype(np.float32))
    positions = op("Cast", ["position_ids"], to=TensorProto.FLOAT)
    angles = op("Mul", [op("Unsqueeze", [positions, axes_last]), inv])
    angles = op("Concat", [angles, angles], axis=-1)
    cos = op("Unsqueeze", [op("Cos", [angles]), i64([1])])
    sin = op("Unsqueeze", [op("Sin", [angles]), i64([1])])
    # Queries are [B, KV, G, S, D]: one more axis.
    cos_q = op("Unsqueeze", [cos, i64([1])])
    sin_q = op("Unsqueeze", [sin, i64([1])])

    # Mask [B, 1, 1, S, T]: a query sees the keys up to its own place that the attention mask keeps.
    seq = op("Gather", [op("Shape", ["input_ids"]), i64(1)], axis=0)
    total = op("Gather", [op("Shape", ["attention_mask"]), i64(1)], axis=0)
    past = op("Sub", [total, seq])
    key_index = op("Range", [i64(0), total, i64(1)])
    query_index = op("Add", [op("Range", [i64(0), seq, i64(1)]), past])
    causal = op(
        "LessOrEqual",
        [op("Unsqueeze", [key_index, i64([0])]), op("Unsqueeze", [query_index, i64([1])])],
    )
    kept = op("Equal", ["attention_mask", i64(1)])
    kept = op("Unsqueeze", [kept, i64([1, 2, 3])])
    allowed = op("And", [causal, kept])
    bias = op("Where", [allowed, const(np.float32(0)), const(np.float32(-1e9))])

    half = head_dim // 2
    split_half = i64([half, half])

    def rotate(x, c, s):
        first, second = f"{name('x1')}", f"{name('x2')}"
        nodes.append(helper.make_node("Split", [x, split_half], [first, second], axis=-1))
        rotated = op("Concat", [op("Neg", [second]), first], axis=-1)
        return op("Add", [op("Mul", [x, c]), op("Mul", [rotated, s])])

    scale = const(np.float32(1.0 / np.sqrt(head_dim)))
    embedding = weight("model.embed_tokens.weight")
    x = op("Gather", [embedding, "input_ids"], axis=0)
    inputs = [
        helper.make_tensor_value_info("input_ids", TensorProto.INT64, ["batch", "sequence"]),
        helper.make_tensor_value_info("attention_mask", TensorProto.INT64, ["batch", "total"]),
        helper.make_tensor_value_info("position_ids", TensorProto.INT64, ["batch", "sequence"]),
    ]
    outputs = []
    for layer in range(layers):
        p = f"model.layers.{layer}."
        past_key, past_value = f"past_key_values.{layer}.key", f"past_key_values.{layer}.value"
        for n in (past_key, past_value):
            inputs.append(
                helper.make_tensor_value_info(n, TensorProto.FLOAT, ["batch", kv_heads, "past", head_dim])
            )
        h = rms_norm(x, p + "input_layernorm.weight")
        q = op("MatMul", [h, weight(p + "self_attn.q_proj.weight", True)])
        k = op("MatMul", [h, weight(p + "self_attn.k_proj.weight", True)])
        v = op("MatMul", [h, weight(p + "self_attn.v_proj.weight", True)])
        q = op("Transpose", [op("Reshape", [q, i64([0, 0, kv_heads, groups, head_dim])])], perm=[0, 2, 3, 1, 4])
        k = op("Transpose", [op("Reshape", [k, i64([0, 0, kv_heads, head_dim])])], perm=[0, 2, 1, 3])
        v = op("Transpose", [op("Reshape", [v, i64([0, 0, kv_heads, head_dim])])], perm=[0, 2, 1, 3])
        q = rotate(q, cos_q, sin_q)
        k = rotate(k, cos, sin)
        present_key, present_value = f"present.{layer}.key", f"present.{layer}.value"
        nodes.append(helper.make_node("Concat", [past_key, k], [present_key], axis=2))
        nodes.append(helper.make_node("Concat", [past_value, v], [present_value], axis=2))
        for n in (present_key, present_value):
            outputs.append(
                helper.make_tensor_value_info(n, TensorProto.FLOAT, ["batch", kv_heads, "total", head_dim])
            )
        # Each key head serves `groups` query heads: broadcast over that axis.
        keys = op("Unsqueeze", [present_key, i64([2])])
        values = op("Unsqueeze", [present_value, i64([2])])
        scores = op("Mul", [op("MatMul", [q, op("Transpose", [keys], perm=[0, 1, 2, 4, 3])]), scale])
        probs = op("Softmax", [op("Add", [scores, bias])], axis=-1)
        attended = op("MatMul", [probs, values])
        attended = op("Transpose", [attended], perm=[0, 3, 1, 2, 4])
        attended = op("Reshape", [attended, i64([0, 0, heads * head_dim])])
        x = op("Add", [x, op("MatMul", [attended, weight(p + "self_attn.o_proj.weight", True)])])
        h = rms_norm(x, p + "post_attention_layernorm.weight")
        gate = op("MatMul", [h, weight(p + "mlp.gate_proj.weight", True)])
        up = op("MatMul", [h, weight(p + "mlp.up_proj.weight", True)])
        act = op("Mul", [op("Mul", [gate, op("Sigmoid", [gate])]), up])
        x = op("Add", [x, op("MatMul", [act, weight(p + "mlp.down_proj.weight", True)])])
    last = op("Slice", [x, i64([-1]), i64([np.iinfo(np.int64).max]), i64([1])])
    last = rms_norm(last, "model.norm.weight")
    # A tied head reads the embedding table itself (transposed by Gemm), not a second copy of it.
    tied = config.get("tie_word_embeddings", False) or "lm_head.weight" not in weights
    head = embedding if tied else weight("lm_head.weight")
    flat = op("Squeeze", [last, i64([1])])
    scores = op("Gemm", [flat, head], transB=1)
    nodes.append(helper.make_node("Unsqueeze", [scores, i64([1])], ["logits"]))
    outputs.insert(
        0, helper.make_tensor_value_info("logits", TensorProto.FLOAT, ["batch", 1, config["vocab_size"]])
    )
    graph = helper.make_graph(nodes, "llama", inputs, outputs, inits)
    model = helper.make_model(graph, opset_imports=[helper.make_opsetid("", 17)])
    model.ir_version = 8
    os.makedirs(os.path.dirname(os.path.abspath(out_file)), exist_ok=True)
    # Written beside and renamed, so a half-written graph is never taken for a finished one.
    partial = out_file + ".part"
    onnx.save(model, partial)
    os.replace(partial, out_file)


def reference(model_dir, ids):
    """The last position's logits for `ids`, by the textbook formulas, for checking a converted graph."""
    config, w = load(model_dir)
    heads, kv_heads, head_dim = dims(config)
    eps = config["rms_norm_eps"]
    n = len(ids)
    norm = lambda x, g: x / np.sqrt((x * x).mean(-1, keepdims=True) + eps) * g
    angles = np.outer(np.arange(n), inverse_frequencies(config, head_dim))
    angles = np.concatenate([angles, angles], -1)
    cos, sin = np.cos(angles), np.sin(angles)

    def rope(t):
        a, b = t[..., : head_dim // 2], t[..., head_dim // 2 :]
        return t * cos + np.concatenate([-b, a], -1) * sin

    x = w["model.embed_tokens.weight"][ids].astype(np.float64)
    mask = np.triu(np.full((n, n), -np.inf), 1)
    for layer in range(config["num_hidden_layers"]):
        p = f"model.layers.{layer}."
        h = norm(x, w[p + "input_layernorm.weight"])
        q = (h @ w[p + "self_attn.q_proj.weight"].T).reshape(n, heads, head_dim).transpose(1, 0, 2)
        k = (h @ w[p + "self_attn.k_proj.weight"].T).reshape(n, kv_heads, head_dim).transpose(1, 0, 2)
        v = (h @ w[p + "self_attn.v_proj.weight"].T).reshape(n, kv_heads, head_dim).transpose(1, 0, 2)
        q, k = rope(q), rope(k)
        k = np.repeat(k, heads // kv_heads, axis=0)
        v = np.repeat(v, heads // kv_heads, axis=0)
        s = q @ k.transpose(0, 2, 1) / np.sqrt(head_dim) + mask
        s = np.exp(s - s.max(-1, keepdims=True))
        s /= s.sum(-1, keepdims=True)
        o = (s @ v).transpose(1, 0, 2).reshape(n, heads * head_dim)
        x = x + o @ w[p + "self_attn.o_proj.weight"].T
        h = norm(x, w[p + "post_attention_layernorm.weight"])
        g = h @ w[p + "mlp.gate_proj.weight"].T
        x = x + (g / (1 + np.exp(-g)) * (h @ w[p + "mlp.up_proj.weight"].T)) @ w[p + "mlp.down_proj.weight"].T
    x = norm(x[-1], w["model.norm.weight"])
    return x @ lm_head(config, w).T


if __name__ == "__main__":
    if len(sys.argv) == 4 and sys.argv[1] == "convert":
        convert(sys.argv[2], sys.argv[3])
    elif len(sys.argv) == 4 and sys.argv[1] == "reference":
        logits = reference(sys.argv[2], [int(t) for t in sys.argv[3].split(",")])
        json.dump([float(v) for v in logits], sys.stdout)
    else:
        sys.exit(__doc__)
